import { resolve } from 'node:path';
import { runnerImport, type Plugin, type ResolvedConfig } from 'vite';

/** Where the game's web addresses are set; every export named `…Url` is one. */
const configModule = 'src/config.ts';

/** Why `value` may not be shipped as a web address, or undefined if it may. */
export function insecureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return 'is not text';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute web address';
  }
  if (url.protocol !== 'https:') return `must be https, not ${url.protocol.slice(0, -1)}`;
  if (url.hostname === '') return 'has no host';
  if (url.username !== '' || url.password !== '') return 'carries credentials';
  return undefined;
}

/** Every fault in the addresses a module exports, one line each. */
export function addressFaults(exports: Record<string, unknown>): string[] {
  const faults: string[] = [];
  for (const [name, value] of Object.entries(exports)) {
    if (!name.endsWith('Url')) continue;
    const fault = insecureAddress(value);
    if (fault) faults.push(`${name} = ${JSON.stringify(value)} ${fault}`);
  }
  return faults;
}

/**
 * Fails the build when an address the game links to is not https. The addresses are read by
 * running the config module itself under the build's mode and environment, so the check sees
 * exactly what the bundle will hold, overrides from VITE_* variables included.
 */
export function httpsWebAddresses(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vantic:https-web-addresses',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const { module } = await runnerImport<Record<string, unknown>>(
        resolve(config.root, configModule),
        {
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          envPrefix: config.envPrefix,
          logLevel: 'silent',
        },
      );
      const faults = addressFaults(module);
      if (Object.keys(module).every((name) => !name.endsWith('Url'))) {
        faults.push(`${configModule} exports no web address to check`);
      }
      if (faults.length > 0) {
        this.error(`Web addresses in ${configModule}:\n  ${faults.join('\n  ')}`);
      }
    },
  };
}
