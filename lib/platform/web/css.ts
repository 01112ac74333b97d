// Rules of the app's own elements on the web, added to the document once: a class on an
// element costs its build nothing, where a style of many properties is set one by one.

const added = new Set<string>();

/** Adds `rules` to the document the first time `name` asks for them. */
export function addRules(name: string, rules: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const style = document.createElement('style');
  style.dataset.rules = name;
  style.textContent = rules;
  document.head.appendChild(style);
}
