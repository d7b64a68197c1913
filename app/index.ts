import './shell/ui/estilos.css';
import { ingresar, inicioUsuaria } from './shell/navegacion';

inicioUsuaria();
ingresar('usuarias/belleza.html');
