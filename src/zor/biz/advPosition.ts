// The advert position request's own values, pure: the boot step asks for the home advert with
// them before the kit is in.

export const ADV_PATH = '/adv/position/fetch/';
/** A position asked for ahead of its widget is taken over by the widget's same ask within this time. */
export const ADV_PRIMED_MS = 60000;
