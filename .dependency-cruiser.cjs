// The import rules of the app, the sandbox and the tests, checked by `npm run lint:deps` (part of
// `npm test`). Type-only imports count like any other.

// The app's layers, top first: a file may import its own layer and the ones below it, never one above.
const layers = [
  { name: 'app', path: '^src/(main\\.ts$|App\\.vue$|app/)' },
  { name: 'screens', path: '^src/screens/' },
  { name: 'components', path: '^src/components/' },
  { name: 'api', path: '^src/api/' },
  { name: 'service', path: '^src/service/' },
  { name: 'store', path: '^src/store/' },
  { name: 'lib', path: '^src/lib/' },
  { name: 'platform', path: '^src/platform/' },
]

/**
 * One rule per layer except the first, which has nothing above it to protect. Because slice(1)
 * shifts the positions by one, a layer at index i here sits at i + 1 in `layers`: slice(0, index +
 * 1) is then everything above it and slice(index + 2) everything below. For service, index is 3,
 * so app, screens, components and api are barred, while store, lib and platform appear as allowed.
 * For platform nothing remains below and the text says "none". The order of `layers` is therefore
 * the rule itself: moving an entry changes what several layers may import.
 */
const upward = layers.slice(1).map((layer, index) => ({
  name: `${layer.name}-imports-upward`,
  comment: `${layer.name}/ may import only the layers below it (${layers.slice(index + 2).map((l) => l.name).join(', ') || 'none'}), never ${layers.slice(0, index + 1).map((l) => l.name).join(', ')}`,
  severity: 'error',
  from: { path: layer.path },
  to: { path: layers.slice(0, index + 1).map((l) => l.path) },
}))

// An import breaks a rule when its file matches `from` and its target matches `to`; `pathNot`
// carves out the exception, and an empty `from` covers every scanned file. In
// screen-domains-apart, $1 is the folder captured by `from`: a file in src/screens/a/ may import
// from src/screens/a/ but not from src/screens/b/. The registry rule is stricter, stopping a
// screen from importing another screen file even in its own domain. tsPreCompilationDeps is what
// makes type-only imports visible to these rules, and the extension list lets imports written
// without .ts or .vue resolve.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No file reaches itself again through its imports (type-only and on-demand imports included).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'platform-imports-nothing-of-ours',
      comment: 'The platform layer is handed what it needs through installPlatform(); it imports nothing else of the project.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^(src|sandbox|tests|scripts|bench)/', pathNot: '^src/platform/' },
    },
    {
      name: 'screen-domains-apart',
      comment: "A domain's screens and rules serve that domain; what two domains share belongs in components/, api/ or lib/.",
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'screens-only-from-the-registry',
      comment: 'A screen is reached through its address: only the page registry names a screen file.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/pages\\.ts$' },
      to: { path: '^src/screens/.+Screen\\.vue$' },
    },
    {
      name: 'app-without-tools',
      comment: 'The app is built from src/ alone: never the sandbox, the tests, the scripts or the bench.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(sandbox|tests|scripts|bench)/' },
    },
    {
      name: 'sandbox-apart-from-the-app',
      comment: "The sandbox shares only the app's content security policy (a pure function) with it.",
      severity: 'error',
      from: { path: '^sandbox/' },
      to: { path: '^(src|tests|bench)/', pathNot: '^src/app/csp\\.ts$' },
    },
    {
      name: 'console-is-a-page-of-its-own',
      comment: 'The operator console reaches the sandbox over HTTP only: it imports nothing of the app or of the server.',
      severity: 'error',
      from: { path: '^sandbox/console/' },
      to: { path: '^(src|sandbox|tests|scripts|bench)/', pathNot: '^sandbox/console/' },
    },
    {
      name: 'journeys-drive-the-built-app',
      comment: 'The browser journeys reach the app through the browser, never through its modules.',
      severity: 'error',
      from: { path: '^tests/(e2e|webkit)/' },
      to: { path: '^src/' },
    },
    {
      name: 'test-files-are-not-helpers',
      comment: 'What tests share lives in a helper module, not in another test file.',
      severity: 'error',
      from: {},
      to: { path: '\\.test\\.ts$' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|test-results|playwright-report|coverage)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
