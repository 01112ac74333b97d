/*
 * Reads the platform folder from disk and groups its source files by folder and base name, then
 * requires one extension per group and a file without platform suffix in it.
 */
import fs from 'node:fs';
import path from 'node:path';

// The bundler tries one extension at a time, each with every platform suffix:
// `index.ts` beside `index.web.tsx` would hide the web variant.
it('every platform facility keeps its variants under one extension, with a file without suffix', () => {
  const root = path.join(__dirname, '..', 'platform');
  // Takes the root itself and its direct subfolders; deeper folders are not looked at.
  const dirs = [root, ...fs.readdirSync(root).map((name) => path.join(root, name))].filter((dir) =>
    fs.statSync(dir).isDirectory(),
  );
  for (const dir of dirs) {
    const variants = new Map<string, Set<string>>();
    const plain = new Set<string>();
    for (const file of fs.readdirSync(dir)) {
      // The name part admits no dot, so `index.web.tsx` splits into `index`, `.web` and `tsx`.
      const m = /^([a-z_]+?)(\.web|\.native|\.android|\.ios)?\.(tsx?)$/.exec(file);
      if (!m || file.endsWith('.d.ts')) continue;
      const [, name, suffix, ext] = m as unknown as [string, string, string | undefined, string];
      const base = path.relative(root, path.join(dir, name));
      if (!variants.has(base)) variants.set(base, new Set());
      variants.get(base)!.add(ext);
      if (!suffix) plain.add(base);
    }
    for (const [base, exts] of variants) {
      // The base stands on both sides so that a failure names the facility at fault.
      expect({ base, exts: [...exts] }).toEqual({ base, exts: [[...exts][0]] });
      expect({ base, plain: plain.has(base) }).toEqual({ base, plain: true });
    }
  }
});
