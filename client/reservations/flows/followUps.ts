// The follow-up calls of a change, shared with the booking page's save (see booking/flows/followUps.ts).
export { callFollowUps } from '../../booking/flows/followUps.ts';
