/** The catalogue status of a card: the service's block wins over the owner's own hiding. */
export function ownerListingStatus(item: { readonly hidden: boolean; readonly blocked: boolean }): {
  text: string;
  shown: boolean;
} {
  if (item.blocked) return { text: "Снято с витрины сервисом — напишите в поддержку", shown: false };
  if (item.hidden) return { text: "Скрыто вами — люди его не видят", shown: false };
  return { text: "Показывается в каталоге", shown: true };
}
