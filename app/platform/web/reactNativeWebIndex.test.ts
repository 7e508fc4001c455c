/*
 * Parses react-native-web's index as text and holds the local index to it: the names come from the
 * matched export lines, and each value must be the default export of the module its line points
 * at. The last test puts a recording mock in one library module's place to see when it is loaded.
 */
import fs from 'node:fs';

// The stand-in must offer exactly what react-native-web's own index offers, each export from the same module.
const INDEX = fs.readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
const EXPORT_LINE = /^export \{ default as (\w+) \} from '\.\/(exports\/\w+)';$/;
const exportLines = INDEX.split('\n').filter((line) => line.startsWith('export'));
const libraryExports = exportLines.map((line) => EXPORT_LINE.exec(line)).filter((m) => m !== null);

const loadIndex = () => require('./reactNativeWebIndex') as Record<string, unknown>;

test("the library's index has only default re-exports, which the stand-in can mirror", () => {
  // A line the pattern can't parse would silently drop out of libraryExports; equal lengths rule
  // that out.
  expect(libraryExports).toHaveLength(exportLines.length);
  expect(libraryExports.length).toBeGreaterThan(50);
});

test("the stand-in lists the library's exports, each read from the library's module", () => {
  const index = loadIndex();
  expect(Object.keys(index).sort()).toEqual(libraryExports.map(([, name]) => name).sort());
  for (const [, name, file] of libraryExports) {
    expect([name, index[name]]).toEqual([name, require(`react-native-web/dist/${file}`).default]);
  }
  expect(index.__esModule).toBe(true);
});

test('an export is loaded when it is first read, not when the index is imported', () => {
  // Needs a module registry of its own: the test before has already read Animated, so the shared
  // index would not load it again.
  jest.isolateModules(() => {
    const loaded: string[] = [];
    jest.doMock('react-native-web/dist/exports/Animated', () => {
      loaded.push('Animated');
      return { __esModule: true, default: 'animated' };
    });
    const index = loadIndex();
    expect(loaded).toEqual([]);
    expect(index.Animated).toBe('animated');
    expect(loaded).toEqual(['Animated']);
  });
});
