/**
 * The header that carries a record's revision: on each answer, the revision of the record answered; on a
 * save, the revision of the copy the save was made from.
 */
export const REVISION_HEADER = 'x-varnoli-revision';

/** On the answers for a team's file that was found damaged and set aside: the name it was set aside under. */
export const SET_ASIDE_HEADER = 'x-varnoli-set-aside';

/** On a clip save's answer that carries the team's playlists it changed: the playlists file's revision. */
export const PLAYLISTS_REVISION_HEADER = 'x-varnoli-playlists-revision';
