// The TurboModules a phone's binary registers, read from the sources that build it: React
// Native's own (its Android modules, its iOS modules, the C++ modules both load by default)
// and the codegen specs of each library that autolinking links into the app.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const RN = path.join(ROOT, 'node_modules/react-native');

function filesUnder(folder, pattern) {
  if (!fs.existsSync(folder)) {
    return [];
  }
  return fs
    .readdirSync(folder, { recursive: true })
    .map(file => path.join(folder, String(file)))
    .filter(
      file =>
        pattern.test(file) &&
        !file.includes(`${path.sep}__tests__${path.sep}`) &&
        fs.statSync(file).isFile(),
    );
}

/** The module names a codegen spec file hands to TurboModuleRegistry.get/getEnforcing. */
function registryNames(source) {
  return [
    ...source.matchAll(
      /TurboModuleRegistry\.(?:get|getEnforcing)(?:<[^>]*>)?\(\s*['"]([\w$]+)['"]/g,
    ),
  ].map(m => m[1]);
}

/** React Native's own codegen spec files by their file name, e.g. NativeImageLoaderAndroid. */
function reactNativeSpecs() {
  const specs = new Map();
  for (const file of filesUnder(path.join(RN, 'src'), /Native\w+\.js$/).concat(
    filesUnder(path.join(RN, 'Libraries'), /Native\w+\.js$/),
  )) {
    const names = registryNames(fs.readFileSync(file, 'utf8'));
    if (names.length > 0) {
      specs.set(path.basename(file, '.js'), names[0]);
    }
  }
  return specs;
}

/** The C++ modules that DefaultTurboModules gives on both phones. */
function defaultCxxModules() {
  const defaults = fs.readFileSync(
    path.join(
      RN,
      'ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp',
    ),
    'utf8',
  );
  const classes = [...defaults.matchAll(/name == (\w+)::kModuleName/g)].map(
    m => m[1],
  );
  const headers = filesUnder(
    path.join(RN, 'ReactCommon/react/nativemodule'),
    /\.h$/,
  ).map(file => fs.readFileSync(file, 'utf8'));
  const names = new Set();
  for (const className of classes) {
    for (const header of headers) {
      const spec = new RegExp(
        `class ${className}\\s*(?:final\\s*)?:\\s*public (\\w+)Spec<`,
      ).exec(header);
      if (spec) {
        names.add(spec[1]);
      }
    }
  }
  return names;
}

function androidCore(specs) {
  const names = new Set();
  for (const file of filesUnder(
    path.join(RN, 'ReactAndroid/src/main/java'),
    /\.(java|kt)$/,
  )) {
    const source = fs.readFileSync(file, 'utf8');
    for (const [, name] of source.matchAll(
      /@ReactModule\(\s*name\s*=\s*([\w."]+)/g,
    )) {
      const literal = /^"(\w+)"$/.exec(name);
      const spec = /^(Native\w+)Spec\.NAME$/.exec(name);
      const constant = /(?:const val|String) NAME\s*=\s*"(\w+)"/.exec(source);
      if (literal) {
        names.add(literal[1]);
      } else if (spec && specs.has(spec[1])) {
        names.add(specs.get(spec[1]));
      } else if (/(^|\.)NAME$/.test(name) && constant) {
        names.add(constant[1]);
      }
    }
  }
  return names;
}

function iosCore() {
  const names = new Set();
  const sources = [path.join(RN, 'React'), path.join(RN, 'Libraries')].flatMap(
    folder => filesUnder(folder, /\.mm?$/),
  );
  for (const file of sources) {
    const source = fs.readFileSync(file, 'utf8');
    // Each export names its module, or takes the name of the class it is inside, less "RCT".
    for (const block of source.split(/^@implementation /m).slice(1)) {
      const className = /^\w+/.exec(block)[0];
      for (const [, given] of block.matchAll(/RCT_EXPORT_MODULE\((\w*)\)/g)) {
        names.add(given || className.replace(/^RCT/, ''));
      }
    }
    for (const [, name] of source.matchAll(
      /\+ \(NSString \*\)moduleName\s*\{\s*return @"(\w+)";/g,
    )) {
      names.add(name);
    }
  }
  return names;
}

/** The app's dependencies that autolinking links: those with native code for the phone. */
function autolinkedLibraries(platform) {
  const { dependencies } = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
  );
  return Object.keys(dependencies).filter(name => {
    const folder = path.join(ROOT, 'node_modules', name);
    const podspec = fs
      .readdirSync(folder)
      .some(file => file.endsWith('.podspec'));
    return (
      name !== 'react-native' &&
      (platform === 'android'
        ? fs.existsSync(path.join(folder, 'android'))
        : podspec)
    );
  });
}

function libraryModules(platform) {
  const names = new Set();
  for (const name of autolinkedLibraries(platform)) {
    const folder = path.join(ROOT, 'node_modules', name);
    const { codegenConfig } = JSON.parse(
      fs.readFileSync(path.join(folder, 'package.json'), 'utf8'),
    );
    if (!codegenConfig?.jsSrcsDir) {
      continue;
    }
    const other = platform === 'android' ? 'ios' : 'android';
    for (const file of filesUnder(
      path.join(folder, codegenConfig.jsSrcsDir),
      /Native\w*\.(ts|tsx|js)$/,
    )) {
      if (!file.includes(`.${other}.`)) {
        registryNames(fs.readFileSync(file, 'utf8')).forEach(module =>
          names.add(module),
        );
      }
    }
  }
  return names;
}

/** Every TurboModule name the phone's binary provides. */
function providedModules(platform) {
  const core =
    platform === 'android' ? androidCore(reactNativeSpecs()) : iosCore();
  return new Set([
    ...core,
    ...defaultCxxModules(),
    ...libraryModules(platform),
  ]);
}

module.exports = { providedModules, autolinkedLibraries };
