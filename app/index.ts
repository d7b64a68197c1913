/*
 * Starts the launcher without push registration, then forwards a consumer already signed in.
 */
import './shell/ui/base.css';
import './shell/ui/barras.css';
import { ingresar, inicioUsuaria } from './shell/navegacion';
import './index.css';

inicioUsuaria({ conPush: false });
ingresar('usuarias/belleza.html');
