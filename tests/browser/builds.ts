/** The self-recovering build, apart from the default one in dist/; made once in global setup. */
export const UNATTENDED_WEB = 'test-results/unattended-web';
