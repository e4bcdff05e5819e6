// What the shell asks of the operating system: the dark preference and the system browser.
import { execFile, spawn } from 'node:child_process';

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8', timeout: 3000, windowsHide: true }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

/** Reads the dark preference from each platform's own setting; false when none answers. */
export async function prefersDark(
  platform: NodeJS.Platform = process.platform,
  env: Record<string, string | undefined> = process.env,
): Promise<boolean> {
  try {
    if (platform === 'darwin')
      return (await run('defaults', ['read', '-g', 'AppleInterfaceStyle'])).trim() === 'Dark';
    if (platform === 'win32') {
      const output = await run('reg', [
        'query',
        'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize',
        '/v',
        'AppsUseLightTheme',
      ]);
      return /AppsUseLightTheme\s+REG_DWORD\s+0x0\b/.test(output);
    }
    if (/:dark$/i.test(env.GTK_THEME ?? '')) return true;
    const scheme = await run('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme']);
    if (scheme.includes('prefer-dark')) return true;
    const theme = await run('gsettings', ['get', 'org.gnome.desktop.interface', 'gtk-theme']);
    return /dark/i.test(theme);
  } catch {
    return false;
  }
}

/** Only web addresses go to the system browser: never a file, a script or another scheme. */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The command that opens an address in the system browser, without a shell that could read the address. */
export function opener(platform: NodeJS.Platform, url: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Opens the address with the system's opener; rejects when there is none or it fails. */
export function openInSystem(url: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = opener(platform, url);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: 'ignore',
      windowsHide: true,
      detached: platform !== 'win32',
    });
    // Without a desktop, xdg-open runs the browser itself and waits for it: still running means it opened.
    const started = setTimeout(() => {
      child.unref();
      resolve();
    }, 5000);
    child.once('error', (error) => {
      clearTimeout(started);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(started);
      // rundll32 answers 0 or 1 whatever happened; the others fail with a code.
      if (code === 0 || platform === 'win32') resolve();
      else reject(new Error(`${command} ended with ${code}`));
    });
  });
}
