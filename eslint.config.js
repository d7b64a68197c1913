import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Keeps a half of the repository from importing another: a relative import
 * with as many "../" as the file is deep leaves its folder, and "@shell/" is
 * the phone package's alias. The server reaches compartido/ by a relative
 * path, the phone package by "@compartido/" (its test build is a copy).
 */
function mitad(carpeta, { haciaCompartido = false, sinShell = false } = {}) {
  return [1, 2, 3, 4].map((profundidad) => {
    const salida = `(\\.\\./){${profundidad}}${haciaCompartido ? '(?!compartido/)' : ''}`;
    return {
      files: [`${carpeta}/${'*/'.repeat(profundidad - 1)}*.ts`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(${salida}${sinShell ? '|@shell/' : ''})`,
                message:
                  'app/ and server/ share only compartido/: @compartido/ from app/, a relative path from server/.',
              },
            ],
          },
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', '.banco*', 'app/public', 'server/publico'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The phone package and the server share nothing but compartido/.
  ...mitad('app'),
  ...mitad('server', { haciaCompartido: true, sinShell: true }),
  ...mitad('compartido', { sinShell: true }),
);
