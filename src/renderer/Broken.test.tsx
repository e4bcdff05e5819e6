/*
 * Tests the screen shown once drawing has failed, from the caught error to the words on it. A
 * component that throws drives `Boundary`, whose report goes through a stubbed `fetch` into
 * `reports`, where the tests read it back. The other tests render `Broken` directly and vary the
 * document language, the browser language and the catalogues, down to the text in both languages.
 */
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Boundary, Broken, FALLBACK } from './Broken';
import { messages } from './i18n';
import { forgetSent } from './report';

/**
 * Filled by the `fetch` stub with the parsed body of each request, and replaced before each test.
 */
let reports: Array<{ message: string; stack: string; where: string }>;

beforeEach(() => {
  forgetSent();
  reports = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      reports.push(JSON.parse(init.body as string));
      return Promise.resolve(new Response(null, { status: 204 }));
    }),
  );
  // React tells the console of every caught drawing failure.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The document outlives a single test, so a language left on it would decide the words in the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.documentElement.lang = '';
});

function Thrower(): never {
  throw new TypeError('cannot draw this');
}

/**
 * The host element gives the component path a line, "section", that the error's own stack cannot
 * contain.
 */
function Screen() {
  return (
    <section>
      <Thrower />
    </section>
  );
}

describe('Boundary', () => {
  it('shows the broken screen after a drawing failure and reports it with the component path', async () => {
    // Passed in because the default reloads the real window.
    const reload = vi.fn();
    render(
      <Boundary fallback={<Broken reload={reload} />}>
        <Screen />
      </Boundary>,
    );
    const button = screen.getByRole('button', { name: 'Reload' });
    expect(button).toHaveFocus();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    // One failure must give one report, even though React may try a failed drawing again before it
    // gives up.
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report!.where).toBe('render');
    expect(report!.message).toBe('TypeError: cannot draw this');
    expect(report!.stack).toMatch(/^TypeError: cannot draw this\n/);
    // The component path comes after the error's own stack: only it names the host element "section".
    expect(report!.stack).toMatch(/\n\s*at Thrower[^\n]*\n\s*at section[^\n]*\n\s*at Screen/);
    await userEvent.click(button);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('draws its children while nothing fails', () => {
    render(
      <Boundary>
        <p>fine</p>
      </Boundary>,
    );
    expect(screen.getByText('fine')).toBeInTheDocument();
    expect(reports).toEqual([]);
  });
});

describe('Broken', () => {
  // The tag is matched by its first letters, so "it-CH" reads as Italian, and a language without a
  // catalogue, such as "fr", gets English.
  it.each([
    ['it', 'Qualcosa è andato storto', 'Ricarica'],
    ['it-CH', 'Qualcosa è andato storto', 'Ricarica'],
    ['en', 'Something went wrong', 'Reload'],
    ['fr', 'Something went wrong', 'Reload'],
  ])('speaks by the document language "%s"', (lang, title, reload) => {
    document.documentElement.lang = lang;
    render(<Broken />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: reload })).toHaveFocus();
  });

  it("falls back on the browser's language without a document language", () => {
    // The document language is empty here, which is falsy, so the browser's tag is read instead.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('it-IT');
    render(<Broken />);
    expect(screen.getByRole('heading', { name: 'Qualcosa è andato storto' })).toBeInTheDocument();
  });

  it('shows both languages when the catalogue lacks "reload"', () => {
    document.documentElement.lang = 'it';
    // Title and text are still there in Italian, yet one missing word makes the whole screen use
    // the fallback, never a mix of the two.
    const { reload: _dropped, ...broken } = messages.it.broken;
    render(<Broken catalogues={{ ...messages, it: { ...messages.it, broken } }} />);
    expect(screen.getByRole('heading', { name: FALLBACK.title })).toBeInTheDocument();
    expect(screen.getByText(FALLBACK.text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload · Ricarica' })).toBeInTheDocument();
  });

  it('shows both languages when the catalogue cannot be read', () => {
    // The getter throws when the language is looked up, not when the object is passed, so the
    // failure happens inside the `try` of `brokenWords`.
    const unreadable = {
      get en() {
        throw new Error('catalogue failed to load');
      },
    };
    render(<Broken catalogues={unreadable} />);
    expect(
      screen.getByRole('heading', { name: 'Something went wrong · Qualcosa è andato storto' }),
    ).toBeInTheDocument();
  });
});
