import './shell/ui/estilos.css';
import { ingresar, inicioUsuaria } from './shell/navegacion';

inicioUsuaria({ conPush: false });
ingresar('usuarias/belleza.html');
