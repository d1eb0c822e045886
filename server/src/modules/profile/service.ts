// The signed-in user's own account: the profile and security edits, closing the account, the
// agreement pages and a tutor's profile and level materials. Credentials themselves (password
// hashing, phone numbers, SMS codes, the user record) are the users domain's; these edits build on
// its front door.
export {
  cancelOrg,
  editNickName,
  editPassword,
  editPhone,
  editRole,
  tutorOrgChoices,
  type EditDeps,
} from './account-edits';
export { deleteAccount, setAvatar } from './account-end';
export { agreementPage, privacyPolicy, userAgreement } from './agreements';
export { editTutorProfile, PROFILE_LIMITS, submitLevelMaterials, tutorInfoOf } from './tutor-profile';
