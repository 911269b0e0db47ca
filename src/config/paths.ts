// Page paths the frame itself navigates to.
export const ENTRY_PAGE = 'pages/index/guide';
export const HOME_PAGE = 'pages/index/index';
export const LOGIN_PAGE = 'subpackageOne/pages/login/login';
export const CLUE_TAB = 'pages/clue/clue';
export const STORE_CLUE_PAGE = 'subpackageOne/pages/storeClue/storeClue';
