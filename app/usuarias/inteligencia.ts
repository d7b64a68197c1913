/*
 * Fills listaCategorias with category group 2 once inicioUsuaria allows it.
 */
import { inicioUsuaria } from '@shell/navegacion';
import { pantallaDeCategorias } from './comun/categorias';
import './comun/usuarias.css';

if (inicioUsuaria()) await pantallaDeCategorias(2, 'listaCategorias');
