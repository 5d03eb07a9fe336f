// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { compileAllHint, compileGameEagerly, gameModule } from './compile_hints';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function chunk(fileName: string, facadeModuleId: string | null): OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, code: 'export{};' } as OutputChunk;
}

function written(bundle: OutputBundle): Record<string, string> {
  const plugin = compileGameEagerly();
  (plugin.generateBundle as unknown as (o: unknown, b: OutputBundle) => void).call({}, {}, bundle);
  return Object.fromEntries(
    Object.values(bundle).map((c) => [c.fileName, c.type === 'chunk' ? c.code : '']),
  );
}

describe('compileGameEagerly', () => {
  it('marks the game chunk, and only it, to be compiled as it arrives', () => {
    const bundle = {
      'index.js': chunk('index.js', '/app/src/main.tsx'),
      'start.js': chunk('start.js', `/app${gameModule}`),
      'web.js': chunk('web.js', null),
    } as OutputBundle;
    expect(written(bundle)).toEqual({
      'index.js': 'export{};',
      'start.js': `${compileAllHint}export{};`,
      'web.js': 'export{};',
    });
  });

  it("moves the game's source map down a line, past the hint", () => {
    const game = chunk('start.js', `/app${gameModule}`);
    game.map = { mappings: 'AAAA;CAAC' } as OutputChunk['map'];
    const bundle = {
      'start.js': game,
      'start.js.map': { type: 'asset', fileName: 'start.js.map', source: '{"mappings":"AAAA"}' },
    } as unknown as OutputBundle;
    written(bundle);
    expect(game.map!.mappings).toBe(';AAAA;CAAC');
    expect(JSON.parse((bundle['start.js.map'] as Rollup.OutputAsset).source as string)).toEqual({
      mappings: ';AAAA',
    });
  });

  it('leaves a build without the game as it is', () => {
    const bundle = { 'entry.mjs': chunk('entry.mjs', '/app/src/prerender_entry.tsx') };
    expect(written(bundle as OutputBundle)).toEqual({ 'entry.mjs': 'export{};' });
  });
});
