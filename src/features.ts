// Each feature module registers its own operations when imported.
import './risk/scanner/register';
import './views/clients/register';
import './risk/watchdog';
