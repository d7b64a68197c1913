import '@shell/ui/estilos.css';
import { ingresar, inicioUsuaria } from '@shell/navegacion';

inicioUsuaria();
ingresar('belleza.html');
