// Each feature module registers its own operations when imported.
import './app/serviceWorker';
import './cheques/form/register';
import './risk/register';
import './risk/scanner/register';
import './views/register';
import './risk/creditReport';
import './views/analytics/register';
import './cheques/discount/register';
import './views/clients/register';
import './risk/watchdog';
import './cheques/armador';
import './views/notifications/notifications';
import './views/list/register';
import './cheques/importExport';
import './cheques/holidayScreen';
import './cloud/register';
