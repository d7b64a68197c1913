import '@shell/ui/base.css';
import '@shell/ui/barras.css';
import { ingresar, inicioUsuaria } from '@shell/navegacion';

inicioUsuaria();
ingresar('belleza.html');
