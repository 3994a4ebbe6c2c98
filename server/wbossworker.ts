// A replay thread of the world boss's pool: works out one hit at a time off the server's request thread.
import { serveJobs } from './poolthread';
import { computeWboss, setUpWboss } from './wbosscompute';
import { sendConsoleToLog } from './threadconsole';

sendConsoleToLog();
setUpWboss();
serveJobs(computeWboss);
