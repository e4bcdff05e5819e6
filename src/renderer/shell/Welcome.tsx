/*
 * Draws the two steps a coach meets before the main frame: signing in, and naming the club and
 * first team. The sign-in screen keeps no state of its own but follows the sign-in hook, whose
 * state picks between the waiting view and the button. The naming form holds its text locally and
 * hands trimmed names to its caller on submit.
 */
import { useId, useState, type FormEvent } from 'react';
import { Button } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { Label, TextField } from '../components/ui/field';
import { useWords } from '../i18n';
import type { AccountBridge } from '../bridge';
import { useSignIn } from './useAccount';
import { useTabPressed } from './useTabFocus';

/** The sign-in screen: idle, waiting for the browser, or failed. */
export function SignIn({ bridge }: { bridge: AccountBridge | undefined }) {
  const words = useWords();
  const { state, noBrowser, signIn, reopen, cancel } = useSignIn(bridge);
  const tabbed = useTabPressed();
  // Idle and failed share the view further down, so after a failure the same button starts a new
  // attempt; only the alert is added.
  if (state === 'waiting') {
    return (
      <div className="flex w-full flex-col items-center gap-5 text-center" aria-live="polite">
        <p className="text-[0.9375rem] font-medium">{words.welcome.waiting}</p>
        {noBrowser && (
          <p role="status" className="text-[0.8125rem] text-muted">
            {words.welcome.noBrowser}
          </p>
        )}
        <div className="flex flex-col items-stretch gap-2 self-stretch">
          <Button variant="secondary" size="lg" onClick={reopen} autoFocus>
            {words.welcome.reopen}
          </Button>
          <Button variant="ghost" size="lg" onClick={cancel}>
            {words.club.cancel}
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div className="flex w-full flex-col items-stretch gap-4">
      <Button
        variant="primary"
        size="lg"
        autoFocus
        onClick={signIn}
        // Focused on its own so that Enter signs in; the ring waits until the coach presses Tab.
        className={cn(!tabbed && 'focus-visible:outline-none')}
      >
        {words.welcome.signIn}
      </Button>
      {state === 'failed' && (
        <p role="alert" className="text-center text-[0.8125rem] text-danger">
          {words.welcome.failed}
        </p>
      )}
    </div>
  );
}

export interface NamesProps {
  askClub: boolean;
  askTeam: boolean;
  /**
   * Gets undefined for a name that was not asked for, so the caller can tell that apart from a
   * typed one.
   */
  saveNames: (club: string | undefined, team: string | undefined) => void;
}

/**
 * Spaces alone count as blank, since trimming on submit would leave an empty name.
 */
const blank = (text: string): boolean => text.trim() === '';

/** Asks for the club's name, the first team's, or both. */
export function Names({ askClub, askTeam, saveNames }: NamesProps) {
  const words = useWords();
  const [club, setClub] = useState('');
  const [team, setTeam] = useState('');
  // A name that is not asked for never holds the form back: with only the team asked for, an empty
  // club still leaves it ready once the team reads "U15".
  const ready = (!askClub || !blank(club)) && (!askTeam || !blank(team));
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Guards the submit itself as well as the button, because noValidate turns off the browser's
    // own check of the required fields.
    if (!ready) return;
    saveNames(askClub ? club.trim() : undefined, askTeam ? team.trim() : undefined);
  };
  return (
    <form className="flex w-full flex-col gap-3" onSubmit={submit} noValidate>
      {askClub && <NameField label={words.welcome.club} value={club} onChange={setClub} autoFocus />}
      {askTeam && (
        <NameField label={words.welcome.team} value={team} onChange={setTeam} autoFocus={!askClub} />
      )}
      {askTeam && <p className="text-center text-[0.8125rem] text-muted">{words.welcome.moreTeams}</p>}
      <Button type="submit" variant="primary" size="lg" disabled={!ready} className="mt-1">
        {askTeam ? words.welcome.create : words.welcome.next}
      </Button>
    </form>
  );
}

/** A name field under a label that stays in view once its placeholder is typed over. */
function NameField({
  label,
  value,
  onChange,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus: boolean;
}) {
  // A generated id ties the label to its input, and stays distinct when the club and team fields
  // are drawn together.
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <TextField
        id={id}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        required
        autoFocus={autoFocus}
        className="h-10 text-[0.9375rem]"
      />
    </div>
  );
}
