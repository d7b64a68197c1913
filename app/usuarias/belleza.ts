import '@shell/ui/base.css';
import '@shell/ui/barras.css';
import { inicioUsuaria } from '@shell/navegacion';

inicioUsuaria();
