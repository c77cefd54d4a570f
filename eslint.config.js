const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The icon barrel pulls every icon set and its font into the web bundle.
const ICON_BARREL = {
  name: '@expo/vector-icons',
  message: "Import one set, e.g. '@expo/vector-icons/Ionicons'.",
};

// No web screen uses them; reached from the web build they add ~200 KiB gzip to it.
const NATIVE_ONLY = {
  group: [
    'react-native-gesture-handler',
    'react-native-gesture-handler/*',
    'react-native-reanimated',
    'react-native-reanimated/*',
    'react-native-worklets',
    'react-native-worklets/*',
  ],
  message:
    'Native only: import it in foo.native.tsx, or in foo.tsx beside a foo.web.tsx twin, so the web build never reads it.',
};

const SOURCE_DIRS = ['components', 'lib', 'routes', 'stores'];
const ROOT = path.dirname(module.filename);
const WEB_TWIN = /^(.*)\.web\.(tsx?)$/;

// Files the web build never reads: `foo.ts(x)` beside a `foo.web.ts(x)`.
function filesWithWebTwin() {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      const twin = WEB_TWIN.exec(entry.name);
      if (twin) found.push(path.relative(ROOT, path.join(dir, `${twin[1]}.${twin[2]}`)));
    }
  };
  for (const dir of SOURCE_DIRS) {
    const full = path.join(ROOT, dir);
    if (fs.existsSync(full)) walk(full);
  }
  return found;
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.kova-data/**',
      'e2e/artifacts/**',
      'bench/out/**',
    ],
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_BARREL], patterns: [NATIVE_ONLY] }],
    },
  },
  {
    files: ['**/*.native.ts', '**/*.native.tsx', ...filesWithWebTwin()],
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_BARREL] }],
    },
  },
]);
