// Settings records that tests start the application with.

/** A club with two teams, the first on show, in the language of the system. */
export const TWO_TEAMS = {
  club: 'Virtus Lumezzane',
  teams: [
    { id: 1, name: 'Under 15' },
    { id: 2, name: 'Serie D' },
  ],
  teamId: 1,
};
