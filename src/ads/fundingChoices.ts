/** The ad-consent flow. The house consent dialog is not wired yet: nothing is stored and no form is needed. */
export const FundingChoices = {
  /** The last read consent status was obtained. */
  consentObtained: false,

  /** Reads the stored consent status; true when the form must be shown. */
  async needToShowFundingChoicesPopup(): Promise<boolean> {
    FundingChoices.consentObtained = false;
    return false;
  },

  /** Shows the consent form while consent is required. */
  async showFundingChoicesPopup(): Promise<void> {},

  /** Forgets the stored choice, so the user can choose again. */
  async resetFundingChoices(): Promise<void> {
    FundingChoices.consentObtained = false;
  },
};
