// The inbox: received messages, searchable, and a message to a typed name.
import { startMessageBox } from '../community/communityBox.ts';

startMessageBox(1);
