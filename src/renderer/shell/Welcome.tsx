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
  const { state, signIn, reopen, cancel } = useSignIn(bridge);
  const tabbed = useTabPressed();
  if (state === 'waiting') {
    return (
      <div className="flex w-full flex-col items-center gap-5 text-center" aria-live="polite">
        <p className="text-[0.9375rem] font-medium">{words.welcome.waiting}</p>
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
  saveNames: (club: string | undefined, team: string | undefined) => void;
}

const blank = (text: string): boolean => text.trim() === '';

/** Asks for the club's name, the first team's, or both. */
export function Names({ askClub, askTeam, saveNames }: NamesProps) {
  const words = useWords();
  const [club, setClub] = useState('');
  const [team, setTeam] = useState('');
  const clubId = useId();
  const teamId = useId();
  const ready = (!askClub || !blank(club)) && (!askTeam || !blank(team));
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    if (!ready) return;
    saveNames(askClub ? club.trim() : undefined, askTeam ? team.trim() : undefined);
  };
  return (
    <form className="flex w-full flex-col gap-3" onSubmit={submit} noValidate>
      {/* Labels that stay in view once the placeholders are typed over. */}
      {askClub && (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={clubId}>{words.welcome.club}</Label>
          <TextField
            id={clubId}
            placeholder={words.welcome.club}
            value={club}
            onChange={(event) => setClub(event.target.value)}
            required
            autoFocus
            className="h-10 text-[0.9375rem]"
          />
        </div>
      )}
      {askTeam && (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={teamId}>{words.welcome.team}</Label>
          <TextField
            id={teamId}
            placeholder={words.welcome.team}
            value={team}
            onChange={(event) => setTeam(event.target.value)}
            required
            autoFocus={!askClub}
            className="h-10 text-[0.9375rem]"
          />
        </div>
      )}
      {askTeam && <p className="text-center text-[0.8125rem] text-muted">{words.welcome.moreTeams}</p>}
      <Button type="submit" variant="primary" size="lg" disabled={!ready} className="mt-1">
        {askTeam ? words.welcome.create : words.welcome.next}
      </Button>
    </form>
  );
}
