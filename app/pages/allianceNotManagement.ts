// A member who is not the leader lands here from alliance management: a notice only, no dialogs,
// no requests; the shell still checks for the user id.
import { startPage } from '../shell/startup.ts';

startPage({ commonDialog: false });
