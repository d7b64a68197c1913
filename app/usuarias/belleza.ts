import '@shell/ui/estilos.css';
import { inicioUsuaria } from '@shell/navegacion';

inicioUsuaria();
