/** What the driver body's rows and buttons do; the profile screen fills them. */
export interface DriverProfileActions {
  onPhoto(): void;
  onEditName(): void;
  onCity(): void;
  onBalance(): void;
  onClasses(): void;
  onDocuments(): void;
  onReviews(): void;
  onHistory(): void;
  onCards(): void;
  onRegistration(): void;
  onSupport(): void;
  onSignOut(): void;
  onDeleteAccount(): void;
  readonly uploadingPhoto: boolean;
}

/** What the passenger body's rows and cards do; the profile screen fills them. */
export interface PassengerProfileActions {
  onPhoto(): void;
  onEditName(): void;
  onPoints(): void;
  onInvite(): void;
  onTrips(): void;
  onAddresses(): void;
  onCards(): void;
  onPromoCodes(): void;
  onCity(): void;
  onSignOut(): void;
  onDeleteAccount(): void;
  readonly uploadingPhoto: boolean;
}
