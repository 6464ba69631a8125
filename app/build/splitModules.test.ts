import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { markedModule, planSplit, rewriteImports, splitExportModule } from './splitModules';

/**
 * A module shaped like @ionic/vue: a helper, element proxies, a `var` enum, one proxy read only by
 * another export, a value made by a call with side effects.
 */
const MODULE = `
import { defineComponent } from 'vue';
import { defineCustomElement as defineOne } from 'el-one';
import defineTwo from 'el-two';
const Kept = 'kept';
var Hooks;
(function (Hooks) { Hooks.enter = 'enter'; Hooks.kept = Kept; })(Hooks || (Hooks = {}));
const defineContainer = (tag, define) => ({ tag, define });
const One = /*@__PURE__*/ defineContainer('el-one', defineOne);
const Two = defineComponent({ name: 'Two', setup: () => defineTwo });
const Three = /*@__PURE__*/ defineContainer('el-three', defineOne);
const isThree = (component) => component === Three;
const onEnter = () => Hooks.enter;
function plugin() { return 'installed'; }
const made = setUp();
const Four = () => made;
export { One, Two, Three, isThree, onEnter, plugin as Plugin, Four, Kept };
export const icon = "data:image/svg+xml;x";
`;
const ID = '/m/index.js';

describe('splitting a module into one module per export', () => {
  // Shared by the cases below, which is possible because the functions that take a plan only read
  // it.
  const split = planSplit(MODULE);

  it('moves the exports that no code staying in the module reads, and the helpers only they read', () => {
    // Kept is absent because the statement that fills Hooks reads it. Three moves although isThree
    // reads it, since isThree moves too and can import it.
    expect([...split.exports.keys()].sort()).toEqual([
      'Four',
      'One',
      'Plugin',
      'Three',
      'Two',
      'icon',
      'isThree',
      'onEnter',
    ]);
    // The enum is set up by a statement, and the made value by a call that may do more: both stay.
    expect([...split.helpers.keys()]).toEqual(['defineContainer']);
  });

  it('moves only the exports whose names match, keeping what an export that stays reads', () => {
    // isThree does not match and stays, so Three, which it reads, stays as well, and so does
    // defineContainer, which Three reads. One still moves and has to import that helper from the
    // original module.
    const byName = planSplit(MODULE, /^[A-Z]/);
    expect([...byName.exports.keys()].sort()).toEqual(['Four', 'One', 'Plugin', 'Two']);
    expect([...byName.helpers.keys()]).toEqual([]);
  });

  // The rows cover the sources a moved declaration can read from: a moved helper, named and
  // default imports, a name that stayed behind, and another moved export.
  it.each([
    [
      'One',
      [
        'import { defineContainer as defineContainer } from "split-export:@m#~defineContainer";',
        'import { defineCustomElement as defineOne } from "el-one";',
      ],
    ],
    ['Two', ['import { defineComponent as defineComponent } from "vue";', 'import defineTwo from "el-two";']],
    ['onEnter', ['import { Hooks } from "/m/index.js";']],
    ['isThree', ['import { Three as Three } from "split-export:@m#Three";']],
    ['Four', ['import { made } from "/m/index.js";']],
    ['~defineContainer', []],
  ])('gives %s a module that imports what it reads', (name, imports) => {
    const code = splitExportModule(split, name, ID, '@m');
    for (const line of imports) expect(code).toContain(line);
    // The export comes last and loses the helper mark: the key "~defineContainer" ends in "export
    // { defineContainer as defineContainer };".
    expect(code).toMatch(new RegExp(`export \\{ \\w+ as ${name.replace('~', '')} \\};$`));
  });

  it('keeps the pure mark and the function form of what it moves', () => {
    expect(splitExportModule(split, 'One', ID, '@m')).toContain(
      "const One = /*@__PURE__*/ defineContainer('el-one', defineOne);",
    );
    expect(splitExportModule(split, 'Plugin', ID, '@m')).toContain(
      "function plugin() { return 'installed'; }\nexport { plugin as Plugin };",
    );
  });

  it('marks the module own unmarked copies pure and exports the helpers the moved ones read', () => {
    const marked = markedModule(MODULE, split);
    // Two is the one moved declaration here that makes an unmarked call; One and Three carry their
    // mark already.
    expect(marked).toContain("const Two = /* @__PURE__ */ defineComponent({ name: 'Two'");
    // Moved declarations are not cut out of the original text, only marked where needed.
    expect(marked).toContain('const defineContainer = (tag');
    expect(marked).toMatch(/export \{ (made|Hooks), (made|Hooks) \};\n$/);
    // Kept is exported under its own name already: exporting it twice would not build.
    expect(marked).not.toMatch(/export \{[^}]*\bKept\b[^}]*\};\n$/);
  });

  it('points each moved import at its own module and leaves the rest, aliases included', () => {
    // The second and third statements must come back untouched, single quotes included, as they
    // name another source or nothing that moved.
    const code = `import { One, Kept as K, Two as Second } from '@m';\nimport { One as Other } from 'elsewhere';\nimport { Kept } from '@m';`;
    expect(rewriteImports(code, (specifier) => (specifier === '@m' ? split : undefined))).toBe(
      [
        'import { Kept as K } from "@m"; import { One as One } from "split-export:@m#One"; import { Two as Second } from "split-export:@m#Two";',
        "import { One as Other } from 'elsewhere';",
        "import { Kept } from '@m';",
      ].join('\n'),
    );
  });
});

describe('the screen framework module as installed', () => {
  const file = createRequire(import.meta.url).resolve('@ionic/vue');
  const split = planSplit(readFileSync(file, 'utf8'), /^Ion[A-Z]/);

  // A proxy fails here once code that stays in the package's module reads it, or once it is no
  // longer a top-level const or function.
  it.each([
    'IonButton',
    'IonInput',
    'IonMenu',
    'IonTabs',
    'IonTabBar',
    'IonModal',
    'IonRouterOutlet',
    'IonIcon',
  ])('moves the element %s', (name) => expect(split.exports.has(name)).toBe(true));

  it('gives an element a module that parses', () => {
    expect(() => parseAst(splitExportModule(split, 'IonButton', file, '@ionic/vue'))).not.toThrow();
  });
});
