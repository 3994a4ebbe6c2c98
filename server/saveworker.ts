// A save-reading thread of the saves' pool: parses and checks one save body at a time.
import { serveJobs } from './poolthread';
import { movedOf, readSaveBody } from './savefold';
import { sendConsoleToLog } from './threadconsole';

sendConsoleToLog();

serveJobs(readSaveBody, movedOf);
