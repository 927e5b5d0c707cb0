// The staff pages' own texts: the progress of each change, the reason rule, and what a staff member
// reads when a change did not go through, waits on the phone, or the account has no club.
export const PROGRESS = {
  confirming: 'Confirmation En Cours...',
  rejecting: 'Reject En Cours...',
  /** A validation shows the confirmation's text. */
  validating: 'Confirmation En Cours...',
} as const;

export const STAFF_MESSAGES = {
  reasonRequired: 'Prière de saisir la raison pour laquelle vous voulez rejeter cette réservation.',
  /** The server refused the change for another reason than a status changed meanwhile. */
  refused: (undone: string) => `Cette réservation n'a pas pu être ${undone} : le serveur a refusé ce changement.`,
  noClub: "Votre compte n'est rattaché à aucun club : aucune réservation ne peut s'afficher.",
  /** No connection: the change waits on the phone and goes up by itself, as a booking saved offline does. */
  keptOnPhone: 'Pas de connexion : ce changement est gardé sur le téléphone et sera envoyé dès le retour de la connexion.',
  /** A change sent by itself once online and refused: which booking, then why. */
  laterRefusal: (number: number, why: string) => `Réservation n° ${number} : ${why}`,
  /** The "En attente" tab without a booking to handle. */
  noPending: 'Aucune réservation en attente pour le moment.',
} as const;
