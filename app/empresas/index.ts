import '@shell/ui/estilos.css';
import { conexion, logoEmpresas } from '@shell/servidor';

(document.getElementById('logoPrincipal') as HTMLImageElement).src = logoEmpresas();
await conexion();
