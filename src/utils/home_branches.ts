// The home feed's two public branches, in the order its first load handles them; the web
// export's page sends the same reads before the app's code has arrived.
export type HomeBranch = 'promotion_sliders' | 'deals_hot';

export const HOME_BRANCHES: readonly HomeBranch[] = ['promotion_sliders', 'deals_hot'];
