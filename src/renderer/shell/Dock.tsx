/*
 * Draws the navigation column: page items at the top, the tutorial and the team's button at the
 * bottom. The component owns nothing but whether the team menu is open; the page, the team and the
 * account come in as props, and each choice goes back out through `show`, `switchTeam` or
 * `signOut`. The marked item therefore moves only when the parent passes a new `page`. The team
 * menu is the way to the club page, to another team and, when an account is given, to signing out.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { Clapperboard, GraduationCap, ListVideo, LogOut, Settings2, Users } from 'lucide-react';
import type { Team } from '../../records';
import { insetFocusRing } from '../components/ui/cn';
import { focusAsInput } from '../components/ui/input-kind';
import {
  Menu,
  MenuContent,
  MenuItem,
  MenuLabel,
  MenuRadioGroup,
  MenuRadioItem,
  MenuSeparator,
  MenuTrigger,
} from '../components/ui/menu';
import { useWords } from '../i18n';
import { Badge } from '../components/Badge';
import { Tooltip } from '../components/ui/tooltip';
import type { PageName } from './screens';

export interface DockProps {
  page: PageName;
  /**
   * Also called for the page already on show, which is how the dock leaves an open game or a
   * playing playlist.
   */
  show: (page: PageName) => void;
  club: string;
  teams: Team[];
  team: Team;
  /**
   * Gets the chosen team's id as a number; the parent decides whether it is a change and which
   * page follows.
   */
  switchTeam: (id: number) => void;
  /** Present only with the bridge: the account's sign-out and e-mail. */
  account?: { email?: string; signOut: () => void };
}

/**
 * `group` lets the icon inside react to the hover and the data-current of the whole button. The
 * team button uses the same class, so it has to set data-current as well.
 */
const itemClass =
  'group flex w-full flex-col items-center gap-1 rounded-md py-2 text-[0.6875rem] font-medium text-muted ' +
  'transition-colors hover:text-foreground data-[current=true]:text-foreground ' +
  insetFocusRing;
const iconClass =
  'flex h-7 w-10 items-center justify-center rounded-md transition-colors group-hover:bg-hover ' +
  'group-data-[current=true]:bg-primary-soft group-data-[current=true]:text-primary [&_svg]:size-[1.125rem]';

/** A page's item: its icon over its label; the one on show is marked as the current page. */
function Item({
  icon,
  label,
  current,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Drives both marks: data-current for the styles, and aria-current for assistive technology.
   */
  current: boolean;
  onClick: () => void;
}) {
  // React writes data-current as "true" or "false", which the class selectors match, while an
  // undefined aria-current leaves the attribute out altogether.
  return (
    <button
      type="button"
      className={itemClass}
      data-current={current}
      aria-current={current ? 'page' : undefined}
      onClick={onClick}
    >
      <span className={iconClass}>{icon}</span>
      <span className="max-w-full truncate px-0.5">{label}</span>
    </button>
  );
}

/** The column on the left of the main frame. */
export function Dock({ page, show, club, teams, team, switchTeam, account }: DockProps) {
  const words = useWords();
  // Held here rather than inside the menu because the button's highlight depends on it too.
  const [menuOpen, setMenuOpen] = useState(false);
  // The highlight also shows while the menu is open, on whatever page; aria-current below is set
  // on the club page alone, as an open menu is not a page.
  const highlighted = menuOpen || page === 'club';
  // Kept so that focus can be put back on the team button when the menu closes.
  const trigger = useRef<HTMLButtonElement>(null);
  // The empty flexible div takes up the spare height and pushes the tutorial and the team to the
  // bottom. Radio values are strings, so team 2 goes in as "2" and comes back through Number as 2
  // before switchTeam sees it. Without an account the sign-out part is left out, separator
  // included; with one that has no e-mail, only the e-mail line is missing.
  return (
    <nav
      aria-label="Varnoli"
      className="col-start-1 row-start-2 flex min-h-0 flex-col items-stretch gap-1 border-r border-border px-1.5 py-2"
    >
      <Item
        icon={<Clapperboard />}
        label={words.dock.games}
        current={page === 'games'}
        onClick={() => show('games')}
      />
      <Item
        icon={<Users />}
        label={words.dock.roster}
        current={page === 'roster'}
        onClick={() => show('roster')}
      />
      <Item
        icon={<ListVideo />}
        label={words.dock.playlists}
        current={page === 'playlists'}
        onClick={() => show('playlists')}
      />
      <div className="flex-1" />
      <Item
        icon={<GraduationCap />}
        label={words.dock.tutorial}
        current={page === 'tutorial'}
        onClick={() => show('tutorial')}
      />
      <Menu open={menuOpen} onOpenChange={setMenuOpen}>
        {/* The badge and a short name can read alike for similar teams ("Under 17…", "Under 15…"): the whole
            name is one rest of the pointer away. */}
        <Tooltip content={team.name} side="right">
          <MenuTrigger asChild>
            <button
              ref={trigger}
              type="button"
              data-current={highlighted}
              aria-current={page === 'club' ? 'page' : undefined}
              className={itemClass}
            >
              <Badge name={team.name} size="dock" strong={highlighted} />
              <span className="max-w-full truncate px-0.5">{team.name}</span>
            </button>
          </MenuTrigger>
        </Tooltip>
        <MenuContent
          side="right"
          align="end"
          sideOffset={10}
          className="min-w-56"
          onCloseAutoFocus={(event) => {
            // Back on the team as the menu would do, with its ring only when the menu was used from the keys.
            event.preventDefault();
            // The default is prevented just above, so without this call focus would not be
            // returned to the button.
            focusAsInput(trigger.current);
          }}
        >
          <MenuLabel className="text-foreground">{club}</MenuLabel>
          <MenuRadioGroup value={String(team.id)} onValueChange={(id) => switchTeam(Number(id))}>
            {teams.map((choice) => (
              <MenuRadioItem key={choice.id} value={String(choice.id)} textValue={choice.name}>
                <Badge name={choice.name} size="sm" />
                <span className="truncate">{choice.name}</span>
              </MenuRadioItem>
            ))}
          </MenuRadioGroup>
          <MenuSeparator />
          <MenuItem onSelect={() => show('club')}>
            <Settings2 />
            {words.dock.club}
          </MenuItem>
          {account && (
            <>
              <MenuSeparator />
              {account.email !== undefined && <MenuLabel className="font-normal">{account.email}</MenuLabel>}
              <MenuItem onSelect={account.signOut}>
                <LogOut />
                {words.dock.signOut}
              </MenuItem>
            </>
          )}
        </MenuContent>
      </Menu>
    </nav>
  );
}
