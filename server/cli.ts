import { leerConfig } from './config';
import { abrirBaseDatos, motorDe } from './db/conexion';
import { migrar } from './db/migrar';

const USO = 'usage: npm run admin -- migrar';

async function main(argumentos: string[]): Promise<number> {
  const [orden] = argumentos;
  const config = leerConfig();
  switch (orden) {
    case 'migrar': {
      const base = await abrirBaseDatos(config);
      try {
        const aplicadas = await migrar(base.db);
        console.log(
          aplicadas.length === 0
            ? `${motorDe(config)} database already up to date`
            : `${motorDe(config)} database: applied ${aplicadas.join(', ')}`,
        );
      } finally {
        await base.cerrar();
      }
      return 0;
    }
    default:
      console.error(orden === undefined ? USO : `unknown command "${orden}"\n${USO}`);
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (error: unknown) => {
    console.error(`failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
