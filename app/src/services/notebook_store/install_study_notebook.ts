/**
 * Importing this module puts the study service's notebook behind the lookup and the paragraph,
 * unless a store was installed already (a test's).
 */
import { hasInstalledNotebookStore } from './notebook_seam';
import { installStudyNotebook } from './ruvia_data_store';

if (!hasInstalledNotebookStore()) installStudyNotebook();
