/*
 * Runs the project's generators again and compares their output with the Android files on disk,
 * then reads the manifest, resources and Gradle text for settings that must hold. The sync check
 * works on the real project and compares hashes from before and after, while the icon check works
 * on a temporary copy. The remaining tests match strings and patterns in files read through one
 * small helper, and one of them evaluates the version formula found in build.gradle. The tests
 * call git, sh and diff as child processes, and a command that exits with an error throws and so
 * fails its test. The web build has to exist before the sync check runs.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// Checks of the Android project that need no Android SDK: it is what the tools generate from the
// sources in app/, and its manifest and Gradle files say what the app promises.

const APP = resolve(import.meta.dirname, '..');
const ANDROID = join(APP, 'android');
const PRINCIPAL = join(ANDROID, 'app', 'src', 'main');
const RES = join(PRINCIPAL, 'res');
const BINARIOS = join(APP, '..', 'node_modules', '.bin');

const ler = (...caminho: string[]) => readFileSync(join(...caminho), 'utf8');
const pacote = JSON.parse(ler(APP, 'package.json')) as {
  version: string;
  scripts: Record<string, string>;
};

/** Every file of the Android project that git would see: committed or new, not ignored. */
function impressoesDoProjeto(): Map<string, string> {
  // With -z, git separates the paths by NUL and leaves unusual characters unquoted, so each path
  // can be opened as it stands. The output ends in a NUL, which leaves an empty last piece for the
  // filter to drop. The existence check drops files that are still in the index but deleted from
  // disk, which could not be read for hashing.
  const arquivos = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', 'android'],
    { cwd: APP, encoding: 'utf8' },
  )
    .split('\0')
    .filter((a) => a && existsSync(join(APP, a)));
  return new Map(
    arquivos.map((a) => [
      a,
      createHash('sha256')
        .update(readFileSync(join(APP, a)))
        .digest('hex'),
    ]),
  );
}

/**
 * Compares over the union of both key sets, so added and removed files count too: a path present
 * on one side only gives undefined against a hash. Sorting keeps the failure message stable.
 */
function diferencas(antes: Map<string, string>, depois: Map<string, string>): string[] {
  const nomes = new Set([...antes.keys(), ...depois.keys()]);
  return [...nomes].filter((n) => antes.get(n) !== depois.get(n)).sort();
}

/**
 * Reads the size straight from the header, without decoding the image. A PNG has the letters "PNG"
 * in bytes 1 to 3, and its first chunk holds width and height as big-endian 32-bit numbers at
 * offsets 16 and 20.
 */
function tamanhoDoPng(arquivo: string): [number, number] {
  const png = readFileSync(arquivo);
  expect(png.subarray(1, 4).toString('latin1'), arquivo).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * Pixels per density-independent unit, with mdpi as the base of 1. The keys also form the resource
 * folder names, such as mipmap-hdpi.
 */
const DENSIDADES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

describe('projeto Android', () => {
  it('fica igual depois de "cap sync" com o build web e os plugins de agora', () => {
    // Sync copies the web build into the project, so a missing one is reported here with the
    // command to run instead of as a failure of the tool.
    if (!existsSync(join(APP, 'dist', 'index.html'))) {
      throw new Error('Sem app/dist: rode "npm run build -w app" antes (npm test já faz isso).');
    }
    // The hashes must be taken before sync, because it rewrites the project in place. When the
    // test fails, the changed files stay in the working tree, where git can show them.
    const antes = impressoesDoProjeto();
    execFileSync(join(BINARIOS, 'cap'), ['sync', 'android'], { cwd: APP, stdio: 'pipe' });
    expect(diferencas(antes, impressoesDoProjeto())).toEqual([]);
  }, 60_000);

  it('tem os ícones e a abertura que o gerador faz a partir da imagem de app/icone', () => {
    // The generator rewrites the manifest and the resources of a copy; nothing may differ.
    const copia = mkdtempSync(join(tmpdir(), 'zenivo-icones-'));
    try {
      // The copy repeats the folder layout of app/, because the icon script runs with the copy as
      // its working directory and finds its input and output from there.
      const destino = join(copia, 'android', 'app', 'src', 'main');
      cpSync(join(APP, 'icone'), join(copia, 'icone'), { recursive: true });
      cpSync(RES, join(destino, 'res'), { recursive: true });
      cpSync(join(PRINCIPAL, 'AndroidManifest.xml'), join(destino, 'AndroidManifest.xml'));
      writeFileSync(join(copia, 'capacitor.config.json'), JSON.stringify(config));
      // A missing script falls back to the shell command false, which exits with 1 and makes the
      // call throw, so the test can't pass without generating anything. Putting the local binaries
      // first in PATH imitates how npm runs a script.
      execFileSync('sh', ['-c', pacote.scripts.icones ?? 'false'], {
        cwd: copia,
        stdio: 'pipe',
        env: { ...process.env, PATH: `${BINARIOS}${delimiter}${process.env.PATH ?? ''}` },
      });
      // No expect is needed: diff exits with 1 on a difference, or on a file found on one side
      // only, and execFileSync turns that into an exception.
      for (const arquivo of ['AndroidManifest.xml', 'res']) {
        execFileSync('diff', ['-r', join(PRINCIPAL, arquivo), join(destino, arquivo)]);
      }
    } finally {
      rmSync(copia, { recursive: true, force: true });
    }
  }, 60_000);

  it('tem cada densidade do ícone: legado, redondo e as duas camadas do adaptável', () => {
    for (const [densidade, escala] of Object.entries(DENSIDADES)) {
      const pasta = join(RES, `mipmap-${densidade}`);
      for (const [arquivo, lado] of [
        ['ic_launcher.png', 48],
        ['ic_launcher_round.png', 48],
        ['ic_launcher_foreground.png', 108],
        ['ic_launcher_background.png', 108],
      ] as const) {
        // Legacy icons are 48 units wide and adaptive layers 108, so ldpi expects 48 × 0.75 = 36
        // pixels and xxxhdpi expects 108 × 4 = 432. Every product is a whole number, which the
        // exact comparison relies on.
        const esperado = lado * escala;
        expect(tamanhoDoPng(join(pasta, arquivo)), `${densidade}/${arquivo}`).toEqual([
          esperado,
          esperado,
        ]);
      }
      for (const orientacao of ['port', 'land', 'port-night', 'land-night']) {
        expect(existsSync(join(RES, `drawable-${orientacao}-${densidade}`, 'splash.png'))).toBe(
          true,
        );
      }
    }
    for (const icone of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = ler(RES, 'mipmap-anydpi-v26', icone);
      expect(xml).toContain('@mipmap/ic_launcher_foreground');
      expect(xml).toContain('@mipmap/ic_launcher_background');
    }
    const manifesto = ler(PRINCIPAL, 'AndroidManifest.xml');
    expect(manifesto).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifesto).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });

  it('abre com a API de abertura do Android 12+, barras escuras e conteúdo fora delas', () => {
    const estilos = ler(RES, 'values', 'styles.xml');
    const cores = ler(RES, 'values', 'colors.xml');
    expect(cores).toContain('<color name="fundo_do_app">#050505</color>');
    // Captures the body of this one style, up to its first closing tag, so an item set in another
    // style can't satisfy the checks below. If the style is missing or has another parent, the
    // empty string makes them fail.
    const abertura =
      /<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">([\s\S]*?)<\/style>/.exec(
        estilos,
      )?.[1] ?? '';
    expect(abertura).toContain(
      '<item name="windowSplashScreenBackground">@color/fundo_do_app</item>',
    );
    expect(abertura).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/icone_da_abertura</item>',
    );
    expect(abertura).toContain(
      '<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>',
    );
    expect(ler(RES, 'drawable', 'icone_da_abertura.xml')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
    // The splash screen has to be installed before super.onCreate, and the pattern allows nothing
    // but whitespace between the two calls.
    expect(ler(PRINCIPAL, 'java', 'br', 'com', 'zenivo', 'app', 'MainActivity.java')).toMatch(
      /SplashScreen\.installSplashScreen\(this\);\s*super\.onCreate/,
    );
    for (const item of ['statusBarColor', 'navigationBarColor', 'windowBackground']) {
      expect(estilos).toContain(`<item name="android:${item}">@color/fundo_do_app</item>`);
    }
    // False asks the system for light icons, which stay readable on the dark bars checked above.
    expect(estilos).toMatch(/"android:windowLightStatusBar"[^>]*>false</);
    expect(estilos).toMatch(/"android:windowLightNavigationBar"[^>]*>false</);
    expect(config.backgroundColor).toBe('#050505');
    expect(config.android).toMatchObject({
      adjustMarginsForEdgeToEdge: 'auto',
      allowMixedContent: false,
    });
  });

  it('não leva o cofre para backup nem para outro aparelho e recusa HTTP fora do debug', () => {
    const manifesto = ler(PRINCIPAL, 'AndroidManifest.xml');
    for (const atributo of [
      'android:allowBackup="false"',
      'android:fullBackupContent="@xml/regras_de_backup"',
      'android:dataExtractionRules="@xml/regras_de_extracao"',
      'android:usesCleartextTraffic="false"',
      'android:networkSecurityConfig="@xml/network_security_config"',
    ]) {
      expect(manifesto).toContain(atributo);
    }
    const dominios = ['root', 'file', 'database', 'sharedpref', 'external'];
    const backup = ler(RES, 'xml', 'regras_de_backup.xml');
    const extracao = ler(RES, 'xml', 'regras_de_extracao.xml');
    for (const bloco of ['cloud-backup', 'device-transfer']) {
      // Each block is cut out and checked alone, since an exclusion under cloud-backup says
      // nothing about device-transfer. A missing block becomes an empty string and fails on the
      // first domain.
      const regras = new RegExp(`<${bloco}>([\\s\\S]*?)</${bloco}>`).exec(extracao)?.[1] ?? '';
      for (const d of dominios)
        expect(regras, bloco).toContain(`<exclude domain="${d}" path="." />`);
      expect(regras).not.toContain('<include');
    }
    for (const d of dominios) expect(backup).toContain(`<exclude domain="${d}" path="." />`);

    const producao = ler(RES, 'xml', 'network_security_config.xml');
    expect(producao).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(producao).not.toContain('cleartextTrafficPermitted="true"');
    const debug = ler(ANDROID, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((d) => d[1])).toEqual([
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
    ]);
  });

  it('tira versão e assinatura do package.json e de fora do repositório', () => {
    // Minor and patch take two digits at most, matching the versions that the Gradle rule is
    // expected to refuse further down.
    expect(pacote.version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
    const gradle = ler(ANDROID, 'app', 'build.gradle');
    expect(gradle).toContain(
      "new groovy.json.JsonSlurper().parse(file('../../package.json')).version",
    );
    expect(gradle).toMatch(/versionCode codigoDaVersao\s+versionName versaoDoApp/);
    expect(gradle).not.toMatch(/^\s*version(Code|Name) ["\d]/m);
    expect(gradle).toContain("rootProject.file('assinatura.properties')");
    for (const variavel of [
      'ZENIVO_CHAVEIRO',
      'ZENIVO_CHAVEIRO_SENHA',
      'ZENIVO_CHAVE_APELIDO',
      'ZENIVO_CHAVE_SENHA',
    ]) {
      expect(gradle).toContain(`'${variavel}'`);
    }
    expect(gradle).not.toMatch(/(store|key)Password ['"]/);
    // Prints just the paths that git ignores, whether or not they exist. With neither ignored it
    // exits with 1 and throws; with one ignored the count below is 1 instead of 2.
    const ignorado = execFileSync(
      'git',
      ['check-ignore', 'android/assinatura.properties', 'android/zenivo.jks'],
      {
        cwd: APP,
        encoding: 'utf8',
      },
    );
    expect(ignorado.trim().split('\n')).toHaveLength(2);
  });

  it('dá a cada versão um versionCode maior que o da anterior (o Android recusa um menor)', () => {
    const gradle = ler(ANDROID, 'app', 'build.gradle');
    // The pattern and the formula are taken from build.gradle itself, so the test follows the real
    // rule and not a copy of it. The formula is read up to the first blank line after its
    // definition, which makes that blank line part of what this test needs.
    const padrao = /=~ \/(.+)\/\)/.exec(gradle)?.[1];
    const formula = /def codigoDaVersao = ([\s\S]+?)\n\n/.exec(gradle)?.[1];
    if (!padrao || !formula) throw new Error('build.gradle sem a regra da versão');
    // Puts the version's numbers in place of the Groovy group calls: for 1.2.30, groups 1, 2 and 3
    // become 1, 2 and 30. Going through Number also strips leading zeros, which JavaScript could
    // otherwise read as octal.
    const codigo = (versao: string): number => {
      const partes = new RegExp(padrao).exec(versao);
      if (!partes) throw new Error(`versão recusada: ${versao}`);
      const conta = formula.replace(
        /partesDaVersao\.group\((\d)\)\.toInteger\(\)/g,
        (_, i: string) => String(Number(partes[Number(i)])),
      );
      // Only whole numbers and arithmetic are left, as Groovy would compute them.
      expect(conta).toMatch(/^[\d\s+*()]+$/);
      return Number(new Function(`return ${conta};`)());
    };
    // Must stay in ascending order, since each code is compared with the one before it. Pairs such
    // as 0.9.99 and 0.10.0 test the carry from one part to the next.
    const versoes = ['0.0.1', '0.1.0', '0.9.99', '0.10.0', '1.0.0', '1.2.9', '1.2.30', '1.3.0'];
    versoes.push('1.99.99', '2.0.0', '99.99.99');
    const codigos = versoes.map(codigo);
    // After slice(1), index i of the loop is the previous version in codigos and i + 1 the current
    // one in versoes.
    codigos.slice(1).forEach((c, i) => expect(c, versoes[i + 1]).toBeGreaterThan(codigos[i] ?? c));
    // Google Play's ceiling for versionCode.
    expect(codigos.at(-1)).toBeLessThanOrEqual(2_100_000_000);
    for (const recusada of ['1.100.0', '1.2.100', '1.2', 'v1.2.3']) {
      expect(() => codigo(recusada)).toThrow(/recusada/);
    }
  });

  it('não traz mais os testes de exemplo do modelo', () => {
    const arquivos = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'android'],
      {
        cwd: APP,
        encoding: 'utf8',
      },
    );
    expect(arquivos).not.toMatch(/com\/getcapacitor\/myapp|Example\w*Test/);
  });
});
