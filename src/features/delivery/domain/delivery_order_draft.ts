/** What the delivery form hands to the flow page: exactly one of a tariff and an own price is set. */
export class DeliveryOrderDraft {
  constructor(
    readonly fields: {
      taxiTypeId: string | null;
      ownPrice: number | null;
      senderName: string;
      /** Digits only. */
      senderPhone: string;
      senderComment: string;
      recipientName: string;
      /** Digits only. */
      recipientPhone: string;
      recipientComment: string;
      whatToDeliver: string;
    },
  ) {}

  get taxiTypeId(): string | null {
    return this.fields.taxiTypeId;
  }
  get ownPrice(): number | null {
    return this.fields.ownPrice;
  }

  /** The create request's "delivery" object: seven texts, always present, in this order. */
  toDeliveryJson(): Record<string, string> {
    const f = this.fields;
    return {
      sender_name: f.senderName,
      sender_phone: f.senderPhone,
      sender_comment: f.senderComment,
      recipient_name: f.recipientName,
      recipient_phone: f.recipientPhone,
      recipient_comment: f.recipientComment,
      what_to_deliver: f.whatToDeliver,
    };
  }
}
