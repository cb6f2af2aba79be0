import { logger } from '@/utils/logger';

import { startIssueTypePrefetch } from './issueTypePrefetch';
import { startReadCache } from './persistence';

// Imported by the signed-in screens, whose lists these are: on web the read cache comes with their chunk
// instead of weighing on the sign-in screen; on phones it starts with the app, as they do.
startReadCache().catch((error) => logger.debug('read cache did not start', error));
startIssueTypePrefetch();
