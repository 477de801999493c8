// The order page's record and its live updates: the page read on every focus, a reload on each
// new chat line, and this order's chat alerts cleared while the page is looked at.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useHalvorenAlert } from '../../components/HalvorenAlert';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import {
  clearOrderMessageNotifications,
  followOrderChatAlerts,
  followOrderMessages,
  loadOrderPage,
} from './orderData';
import type { Escrow, OrderMessage, PageOrder, Review } from './orderRules';

export function useOrderPage(orderId: string | undefined) {
  const { alert } = useHalvorenAlert();
  const isFocused = useIsFocused();
  const focusedRef = useRef(isFocused);
  useEffect(() => {
    focusedRef.current = isFocused;
  }, [isFocused]);

  const [order, setOrder] = useState<PageOrder | null>(null);
  const [escrow, setEscrow] = useState<Escrow | null>(null);
  const [messages, setMessages] = useState<OrderMessage[]>([]);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [ownReview, setOwnReview] = useState<Review | null>(null);
  const [platformId, setPlatformId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const loadOrder = useCallback(
    async (showLoading = true) => {
      if (showLoading) setLoading(true);
      try {
        const page = await loadOrderPage(orderId);
        setBusiness(page.business);
        setPlatformId(page.platformBusinessId);
        setOrder(page.order);
        setEscrow(page.escrow);
        setMessages(page.messages);
        setOwnReview(page.ownReview);
        if (page.refused) {
          alert(
            'Order Unavailable',
            'This order does not belong to your currently active business.',
          );
        }
      } catch (error) {
        setOrder(null);
        alert('Error', messageOf(error) || 'Something went wrong.');
      } finally {
        if (showLoading) setLoading(false);
      }
    },
    [alert, orderId],
  );

  useFocusEffect(
    useCallback(() => {
      void loadOrder(true);
    }, [loadOrder]),
  );

  const businessId = business?.id ?? null;
  const loadRef = useRef(loadOrder);
  useEffect(() => {
    loadRef.current = loadOrder;
  }, [loadOrder]);

  // The chat channel: made anew on each change of order, focus or business, so it also listens
  // while the page is out of focus; its delayed clearing runs even after the page has gone.
  useEffect(() => {
    if (!orderId) return undefined;
    return followOrderMessages(orderId, (sender) => {
      void loadRef.current(false);
      if (focusedRef.current && businessId && sender !== businessId) {
        setTimeout(() => void clearOrderMessageNotifications(businessId, orderId), 500);
      }
    });
  }, [orderId, isFocused, businessId]);

  // The alert channel, while focused: this order's chat alerts are cleared as they come.
  useEffect(() => {
    if (!isFocused || !orderId || !businessId) return undefined;
    void clearOrderMessageNotifications(businessId, orderId);
    return followOrderChatAlerts(businessId, orderId, () => {
      void clearOrderMessageNotifications(businessId, orderId);
    });
  }, [isFocused, orderId, businessId]);

  return { loading, order, escrow, messages, business, ownReview, platformId, loadOrder };
}
