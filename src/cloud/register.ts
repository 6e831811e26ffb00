// Cloud mode: its operations by name and the static parts it draws.
import { registerOperations } from '../app/registry';
import { registerMount } from '../app/mount';
import {
  clearFirebaseConfig,
  closeFirebaseConfigPopup,
  mountCloudConfiguration,
  openFirebaseConfigPopup,
  saveFirebaseConfig,
  saveFirebaseConfigFromLogin,
  toggleFirebaseAccordion,
} from './mode';
import { parseFirebaseConfigRobust } from './configParse';
import {
  handleForgotPassword,
  handleGoogleLogin,
  handleLandingRedirectParams,
  handleLoginSubmit,
  handleLogout,
  handleStateLoggedOut,
  loadUserSaaSProfile,
  renderLoginScreen,
  toggleLoginMode,
} from './login';
import {
  checkAndOfferMigration,
  cloudAddCheque,
  cloudClearGeminiSettings,
  cloudDeleteCheque,
  cloudImportBatch,
  cloudDeleteCheques,
  cloudMarkPaid,
  cloudRestoreCheque,
  cloudSaveGeminiSettings,
  cloudUpdateCheque,
  dismissMigrationModal,
  migrateLocalChequesToCloud,
  mountMigrationModal,
  startFirestoreSync,
  updateCloudImpactDate,
} from './sync';
import { answerInvitation, closeInvitationPanel, recheckVerification, resendVerificationEmail } from './invitation';
import {
  forgetColaboradores,
  inviteColaborador,
  removeColaborador,
  renderColaboradoresList,
  renderMembersCard,
  startColaboradoresSync,
  updateMembersCardSections,
} from './team';

registerOperations({
  parseFirebaseConfigRobust,
  saveFirebaseConfigFromLogin,
  saveFirebaseConfig,
  clearFirebaseConfig,
  openFirebaseConfigPopup,
  closeFirebaseConfigPopup,
  toggleFirebaseAccordion,
  toggleLoginMode,
  handleLoginSubmit,
  handleGoogleLogin,
  handleForgotPassword,
  handleLogout,
  handleStateLoggedOut,
  loadUserSaaSProfile,
  handleLandingRedirectParams,
  startFirestoreSync,
  checkAndOfferMigration,
  migrateLocalChequesToCloud,
  dismissMigrationModal,
  cloudAddCheque,
  cloudUpdateCheque,
  cloudMarkPaid,
  cloudMarkChequePaid: cloudMarkPaid,
  cloudDeleteCheque,
  cloudRestoreCheque,
  cloudImportBatch,
  cloudDeleteCheques,
  updateCloudImpactDate,
  cloudSaveGeminiSettings,
  cloudClearGeminiSettings,
  startColaboradoresSync,
  inviteColaborador,
  removeColaborador,
  renderColaboradoresList,
  updateMembersCardSections,
  forgetColaboradores,
  answerInvitation,
  closeInvitationPanel,
  resendVerificationEmail,
  recheckVerification,
});

registerMount(() => {
  renderLoginScreen();
  mountCloudConfiguration();
  mountMigrationModal();
  renderMembersCard();
  updateMembersCardSections();
});
