// Each run's renders summed by stage and part, appended to the file the bench's runner reads.
import fs from 'node:fs';
import path from 'node:path';
import type { Part, Render } from './profile';

export interface PartFigures {
  renders: number;
  mounts: number;
  ms: number;
}
/** stage -> part -> figures, for one run. */
export type RunFigures = Record<string, Partial<Record<Part, PartFigures>>>;

export function figuresOf(renders: readonly Render[]): RunFigures {
  const out: RunFigures = {};
  for (const r of renders) {
    const stage = (out[r.stage] ??= {});
    const f = (stage[r.part] ??= { renders: 0, mounts: 0, ms: 0 });
    f.renders += 1;
    if (r.phase === 'mount') f.mounts += 1;
    f.ms += r.ms;
  }
  return out;
}

/** Where the runner wants the figures; outside a bench run they are not kept. */
const FILE = process.env.PHONE_FIGURES;

export function keepFigures(entry: { platform: string; name: string; kind: string; runs: RunFigures[] }): void {
  if (!FILE) return;
  fs.mkdirSync(path.dirname(FILE), { recursive: true });
  fs.appendFileSync(FILE, JSON.stringify(entry) + '\n');
}
