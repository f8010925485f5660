// The lint's fences and type-aware rules, run through ESLint with the project's own configuration on small
// sources filed where the rules apply.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One source and the reports expected of it. Nothing is written to disk: the text goes to ESLint
 * together with a path, and the path decides which part of the configuration applies to it.
 */
interface Case {
  readonly name: string;
  /**
   * Relative to the project's root. The same path also goes into the override's file list and the
   * parser's default project, so a new case needs no other entry. Choose a path where no real file
   * lies: typescript-eslint refuses a file that is both in the default project and in a project of
   * its own.
   */
  readonly path: string;
  readonly code: string;
  /** The rules that must report, in order; none for a source that must pass. */
  readonly reports: readonly string[];
}

/**
 * Put in front of a case's code to give it a call whose type is a promise. The rule on floating
 * promises works from types, so it needs a declared async function to find the bare `save()`; the
 * call marked `void` passes, which leaves one report.
 */
const asyncWork = 'async function save(): Promise<number> {\n  return 1;\n}\n';

/**
 * Many cases come in pairs that show where a fence ends: the type import of `DocumentDatabase` is
 * reported in a view but passes in a module, and the lazy import of `FaqsPage` is reported in a
 * route but passes in src/FencePages.ts. Reports follow the position in the source, and a rule is
 * named once for each report. In FenceDrawing.ts the view import on the first line gives
 * `no-restricted-imports`, then the `import()` on the third gives `no-restricted-syntax`.
 */
const cases: readonly Case[] = [
  {
    name: 'a page importing the local cloud adapters',
    path: 'src/Pages/Fence/FencePage.tsx',
    code: "import { LocalDocumentDatabase } from '../../Platform/Cloud/local/LocalDocumentDatabase';\nexport const database = LocalDocumentDatabase;\n",
    reports: ['no-restricted-imports'],
  },
  {
    name: 'a view importing a cloud port',
    path: 'src/Views/FenceView.tsx',
    code: "import type { DocumentDatabase } from '../Platform/Cloud/DocumentDatabase';\nexport type Database = DocumentDatabase;\n",
    reports: ['no-restricted-imports'],
  },
  {
    name: 'a route importing the server',
    path: 'src/Routes/FenceRoute.ts',
    code: "import { appFunctions } from '../../server/functions/AppFunctions';\nexport const functions = appFunctions;\n",
    reports: ['no-restricted-imports'],
  },
  {
    name: 'a page importing a module and a model',
    path: 'src/Pages/Fence/FenceCubit.ts',
    code: "import type { Goal } from '../../Models/Goal';\nimport type { LikeService } from '../../Modules/LikeService';\nexport type Parts = [Goal, LikeService];\n",
    reports: [],
  },
  {
    name: 'a module importing the local cloud adapters',
    path: 'src/Modules/FenceModule.ts',
    code: "import { memoryKeyValueStore } from './../Platform/Cloud/local/KeyValueStore';\nexport const store = memoryKeyValueStore;\n",
    reports: ['no-restricted-imports'],
  },
  {
    name: 'a module importing a cloud port',
    path: 'src/Modules/FenceModulePort.ts',
    code: "import type { DocumentDatabase } from '../Platform/Cloud/DocumentDatabase';\nexport type Database = DocumentDatabase;\n",
    reports: [],
  },
  {
    name: 'a module drawing a view, and loading a page lazily',
    path: 'src/Modules/FenceDrawing.ts',
    code: "import { InAppNotificationView } from '../Views/InAppNotificationView';\nexport const view = InAppNotificationView;\nexport const load = () => import('../Pages/Faqs/FaqsPage');\n",
    reports: ['no-restricted-imports', 'no-restricted-syntax'],
  },
  {
    name: 'a route loading its page lazily, and ordering by locale',
    path: 'src/Routes/FenceRoutePage.ts',
    code: "export const load = () => import('../Pages/Faqs/FaqsPage');\nexport const order = (a: string, b: string) => a.localeCompare(b);\n",
    reports: ['no-restricted-syntax', 'no-restricted-syntax'],
  },
  {
    name: 'pure code loading a Node module lazily',
    path: 'src/Logic/FenceLazyNode.ts',
    code: "export const load = () => import('node:fs');\n",
    reports: ['no-restricted-syntax'],
  },
  {
    name: 'the server loading app modules lazily, and a pure layer',
    path: 'server/functions/FenceLazyFunction.ts',
    code: "export const load = () => import('../../src/Modules/LikeService');\nexport const goal = () => import('../../src/Models/Goal');\n",
    reports: ['no-restricted-syntax'],
  },
  {
    name: 'the page table beside the start-up loading a page lazily',
    path: 'src/FencePages.ts',
    code: "export const pages = { faqs: () => import('./Pages/Faqs/FaqsPage') };\n",
    reports: [],
  },
  {
    name: 'the server importing app modules, and a pure layer',
    path: 'server/functions/FenceFunction.ts',
    code: "import { Goal } from '../../src/Models/Goal';\nimport { LikeService } from '../../src/Modules/LikeService';\nexport const parts = [Goal, LikeService];\n",
    reports: ['no-restricted-imports'],
  },
  {
    name: 'a promise left floating, and one marked void on purpose',
    path: 'src/Modules/FenceFloating.ts',
    code: `${asyncWork}export function forgotten(): void {\n  save();\n}\nexport function started(): void {\n  void save();\n}\n`,
    reports: ['@typescript-eslint/no-floating-promises'],
  },
  {
    name: 'a switch that misses a member of its union',
    path: 'src/Logic/FenceSwitch.ts',
    code: "export function label(kind: 'goal' | 'diary'): string {\n  switch (kind) {\n    case 'goal':\n      return 'list';\n  }\n  return '';\n}\n",
    reports: ['@typescript-eslint/switch-exhaustiveness-check'],
  },
  {
    name: 'an image without alt text in a view',
    path: 'src/Views/FenceImage.tsx',
    code: 'export function Picture() {\n  return <img src="a.png" />;\n}\n',
    reports: ['jsx-a11y/alt-text'],
  },
];

// The sources exist only here, so the type-aware parser takes them into its default project.
const eslint = new ESLint({
  overrideConfig: {
    files: cases.map((c) => c.path),
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: cases.map((c) => c.path),
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: cases.length,
        },
      },
    },
  },
});

describe('the lint', () => {
  // The cases share one ESLint instance, and the type-aware rules need TypeScript to load its
  // program, which can take far longer than Vitest's default limit; hence the minute allowed for
  // each case.
  it.each(cases)(
    '$name',
    async ({ path, code, reports }) => {
      // `lintText` answers with an array, here of at most one result for the one text. If there is
      // no result, the expectation below compares undefined with a list and fails, even for a case
      // that expects no reports.
      const [result] = await eslint.lintText(code, { filePath: path });
      // The whole list is compared, so an extra report from another rule fails the case as a
      // missing one does, and warnings count like errors. A message without a rule, such as a
      // parse error, has a null `ruleId`; its text takes that place, so the failure shows what
      // went wrong.
      expect(result?.messages.map((m) => m.ruleId ?? m.message)).toEqual(reports);
    },
    60_000,
  );
});
