export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: "12"
  }
  public: {
    Tables: {
      areas: {
        Row: {
          created_at: string
          id: string
          is_active: boolean
          name: string
          town_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          is_active?: boolean
          name: string
          town_id: string
        }
        Update: {
          created_at?: string
          id?: string
          is_active?: boolean
          name?: string
          town_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "areas_town_id_fkey"
            columns: ["town_id"]
            isOneToOne: false
            referencedRelation: "towns"
            referencedColumns: ["id"]
          },
        ]
      }
      barter_complaints: {
        Row: {
          barter_trade_id: string
          category: string
          created_at: string
          description: string
          id: string
          raised_by_business_id: string
          status: string
        }
        Insert: {
          barter_trade_id: string
          category?: string
          created_at?: string
          description: string
          id?: string
          raised_by_business_id: string
          status?: string
        }
        Update: {
          barter_trade_id?: string
          category?: string
          created_at?: string
          description?: string
          id?: string
          raised_by_business_id?: string
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "barter_complaints_barter_trade_id_fkey"
            columns: ["barter_trade_id"]
            isOneToOne: false
            referencedRelation: "barter_trades"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_complaints_raised_by_business_id_fkey"
            columns: ["raised_by_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      barter_fulfilments: {
        Row: {
          barter_trade_id: string
          created_at: string
          fulfilled_by_business_id: string
          id: string
          note: string | null
          quantity: number
          responded_at: string | null
          responded_by_business_id: string | null
          response_note: string | null
          status: string
          unit: string | null
        }
        Insert: {
          barter_trade_id: string
          created_at?: string
          fulfilled_by_business_id: string
          id?: string
          note?: string | null
          quantity: number
          responded_at?: string | null
          responded_by_business_id?: string | null
          response_note?: string | null
          status?: string
          unit?: string | null
        }
        Update: {
          barter_trade_id?: string
          created_at?: string
          fulfilled_by_business_id?: string
          id?: string
          note?: string | null
          quantity?: number
          responded_at?: string | null
          responded_by_business_id?: string | null
          response_note?: string | null
          status?: string
          unit?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "barter_fulfilments_barter_trade_id_fkey"
            columns: ["barter_trade_id"]
            isOneToOne: false
            referencedRelation: "barter_trades"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_fulfilments_fulfilled_by_business_id_fkey"
            columns: ["fulfilled_by_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_fulfilments_responded_by_business_id_fkey"
            columns: ["responded_by_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      barter_messages: {
        Row: {
          barter_trade_id: string
          created_at: string
          id: string
          message: string
          sender_business_id: string
        }
        Insert: {
          barter_trade_id: string
          created_at?: string
          id?: string
          message: string
          sender_business_id: string
        }
        Update: {
          barter_trade_id?: string
          created_at?: string
          id?: string
          message?: string
          sender_business_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "barter_messages_barter_trade_id_fkey"
            columns: ["barter_trade_id"]
            isOneToOne: false
            referencedRelation: "barter_trades"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_messages_sender_business_id_fkey"
            columns: ["sender_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      barter_offer_media: {
        Row: {
          barter_trade_id: string
          created_at: string
          id: string
          media_type: string
          metadata: Json
          offer_id: string
          public_url: string | null
          sort_order: number
          storage_path: string
          thumbnail_url: string | null
        }
        Insert: {
          barter_trade_id: string
          created_at?: string
          id?: string
          media_type: string
          metadata?: Json
          offer_id: string
          public_url?: string | null
          sort_order?: number
          storage_path: string
          thumbnail_url?: string | null
        }
        Update: {
          barter_trade_id?: string
          created_at?: string
          id?: string
          media_type?: string
          metadata?: Json
          offer_id?: string
          public_url?: string | null
          sort_order?: number
          storage_path?: string
          thumbnail_url?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "barter_offer_media_barter_trade_id_fkey"
            columns: ["barter_trade_id"]
            isOneToOne: false
            referencedRelation: "barter_trades"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_offer_media_offer_id_fkey"
            columns: ["offer_id"]
            isOneToOne: false
            referencedRelation: "barter_offers"
            referencedColumns: ["id"]
          },
        ]
      }
      barter_offers: {
        Row: {
          barter_trade_id: string
          created_at: string
          id: string
          offer_description: string | null
          offer_source: string
          offered_by_business_id: string
          offered_listing_id: string | null
          offered_listing_title: string | null
          offered_quantity: number | null
          offered_unit: string | null
          reference_value_hvc: number
          requested_quantity: number | null
          requested_unit: string | null
          requester_hvc_topup_hvc: number
          sequence_no: number
          terms: string | null
        }
        Insert: {
          barter_trade_id: string
          created_at?: string
          id?: string
          offer_description?: string | null
          offer_source?: string
          offered_by_business_id: string
          offered_listing_id?: string | null
          offered_listing_title?: string | null
          offered_quantity?: number | null
          offered_unit?: string | null
          reference_value_hvc: number
          requested_quantity?: number | null
          requested_unit?: string | null
          requester_hvc_topup_hvc?: number
          sequence_no: number
          terms?: string | null
        }
        Update: {
          barter_trade_id?: string
          created_at?: string
          id?: string
          offer_description?: string | null
          offer_source?: string
          offered_by_business_id?: string
          offered_listing_id?: string | null
          offered_listing_title?: string | null
          offered_quantity?: number | null
          offered_unit?: string | null
          reference_value_hvc?: number
          requested_quantity?: number | null
          requested_unit?: string | null
          requester_hvc_topup_hvc?: number
          sequence_no?: number
          terms?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "barter_offers_barter_trade_id_fkey"
            columns: ["barter_trade_id"]
            isOneToOne: false
            referencedRelation: "barter_trades"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_offers_offered_by_business_id_fkey"
            columns: ["offered_by_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_offers_offered_listing_id_fkey"
            columns: ["offered_listing_id"]
            isOneToOne: false
            referencedRelation: "listings"
            referencedColumns: ["id"]
          },
        ]
      }
      barter_reviews: {
        Row: {
          barter_trade_id: string
          created_at: string
          id: string
          rating: number
          review: string | null
          reviewed_business_id: string
          reviewer_business_id: string
        }
        Insert: {
          barter_trade_id: string
          created_at?: string
          id?: string
          rating: number
          review?: string | null
          reviewed_business_id: string
          reviewer_business_id: string
        }
        Update: {
          barter_trade_id?: string
          created_at?: string
          id?: string
          rating?: number
          review?: string | null
          reviewed_business_id?: string
          reviewer_business_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "barter_reviews_barter_trade_id_fkey"
            columns: ["barter_trade_id"]
            isOneToOne: false
            referencedRelation: "barter_trades"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_reviews_reviewed_business_id_fkey"
            columns: ["reviewed_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_reviews_reviewer_business_id_fkey"
            columns: ["reviewer_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      barter_trades: {
        Row: {
          activated_at: string | null
          activation_idempotency_key: string | null
          agreed_hvc_topup_hvc: number | null
          agreed_reference_value_hvc: number | null
          barter_number: string
          completed_at: string | null
          created_at: string
          current_offer_id: string | null
          id: string
          listing_id: string
          platform_fee_hvc: number | null
          platform_fee_percent_applied: number | null
          recipient_acknowledged_at: string | null
          recipient_business_id: string
          recipient_completed_at: string | null
          recipient_disclaimer_version: string | null
          reference_value_hvc: number | null
          requester_acknowledged_at: string | null
          requester_business_id: string
          requester_completed_at: string | null
          requester_disclaimer_version: string | null
          requester_hvc_topup_hvc: number | null
          requester_total_hvc_required: number | null
          status: string
          updated_at: string
        }
        Insert: {
          activated_at?: string | null
          activation_idempotency_key?: string | null
          agreed_hvc_topup_hvc?: number | null
          agreed_reference_value_hvc?: number | null
          barter_number?: string
          completed_at?: string | null
          created_at?: string
          current_offer_id?: string | null
          id?: string
          listing_id: string
          platform_fee_hvc?: number | null
          platform_fee_percent_applied?: number | null
          recipient_acknowledged_at?: string | null
          recipient_business_id: string
          recipient_completed_at?: string | null
          recipient_disclaimer_version?: string | null
          reference_value_hvc?: number | null
          requester_acknowledged_at?: string | null
          requester_business_id: string
          requester_completed_at?: string | null
          requester_disclaimer_version?: string | null
          requester_hvc_topup_hvc?: number | null
          requester_total_hvc_required?: number | null
          status?: string
          updated_at?: string
        }
        Update: {
          activated_at?: string | null
          activation_idempotency_key?: string | null
          agreed_hvc_topup_hvc?: number | null
          agreed_reference_value_hvc?: number | null
          barter_number?: string
          completed_at?: string | null
          created_at?: string
          current_offer_id?: string | null
          id?: string
          listing_id?: string
          platform_fee_hvc?: number | null
          platform_fee_percent_applied?: number | null
          recipient_acknowledged_at?: string | null
          recipient_business_id?: string
          recipient_completed_at?: string | null
          recipient_disclaimer_version?: string | null
          reference_value_hvc?: number | null
          requester_acknowledged_at?: string | null
          requester_business_id?: string
          requester_completed_at?: string | null
          requester_disclaimer_version?: string | null
          requester_hvc_topup_hvc?: number | null
          requester_total_hvc_required?: number | null
          status?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "barter_trades_current_offer_id_fkey"
            columns: ["current_offer_id"]
            isOneToOne: false
            referencedRelation: "barter_offers"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_trades_listing_id_fkey"
            columns: ["listing_id"]
            isOneToOne: false
            referencedRelation: "listings"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_trades_recipient_business_id_fkey"
            columns: ["recipient_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "barter_trades_requester_business_id_fkey"
            columns: ["requester_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      business_documents: {
        Row: {
          business_id: string
          created_at: string
          document_type: string
          file_url: string
          id: string
          remarks: string | null
          reviewed_at: string | null
          updated_at: string
          verification_status: string
        }
        Insert: {
          business_id: string
          created_at?: string
          document_type: string
          file_url: string
          id?: string
          remarks?: string | null
          reviewed_at?: string | null
          updated_at?: string
          verification_status?: string
        }
        Update: {
          business_id?: string
          created_at?: string
          document_type?: string
          file_url?: string
          id?: string
          remarks?: string | null
          reviewed_at?: string | null
          updated_at?: string
          verification_status?: string
        }
        Relationships: [
          {
            foreignKeyName: "business_documents_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      business_interests: {
        Row: {
          business_id: string
          category_id: string
          created_at: string
          id: string
          priority_order: number
        }
        Insert: {
          business_id: string
          category_id: string
          created_at?: string
          id?: string
          priority_order?: number
        }
        Update: {
          business_id?: string
          category_id?: string
          created_at?: string
          id?: string
          priority_order?: number
        }
        Relationships: [
          {
            foreignKeyName: "business_interests_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "business_interests_category_id_fkey"
            columns: ["category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
        ]
      }
      businesses: {
        Row: {
          area: string | null
          area_id: string | null
          business_area_category_id: string | null
          business_type: string
          category_id: string | null
          city: string | null
          country: string
          county: string | null
          county_id: string | null
          cover_image_url: string | null
          created_at: string
          credit_limit: number
          description: string | null
          email: string | null
          email_verified: boolean
          has_documents: boolean
          id: string
          industry_category_id: string | null
          is_active: boolean
          is_platform_business: boolean
          logo_url: string | null
          name: string
          onboarding_locked: boolean
          owner_user_id: string | null
          phone: string | null
          phone_verified: boolean
          profile_completion: number
          registration_number: string | null
          specialization_category_id: string | null
          tax_pin: string | null
          total_transactions: number
          town: string | null
          town_id: string | null
          trust_score: number
          updated_at: string
          verification_badge: string
          verification_status: string
          website: string | null
          website_url: string | null
        }
        Insert: {
          area?: string | null
          area_id?: string | null
          business_area_category_id?: string | null
          business_type?: string
          category_id?: string | null
          city?: string | null
          country?: string
          county?: string | null
          county_id?: string | null
          cover_image_url?: string | null
          created_at?: string
          credit_limit?: number
          description?: string | null
          email?: string | null
          email_verified?: boolean
          has_documents?: boolean
          id?: string
          industry_category_id?: string | null
          is_active?: boolean
          is_platform_business?: boolean
          logo_url?: string | null
          name: string
          onboarding_locked?: boolean
          owner_user_id?: string | null
          phone?: string | null
          phone_verified?: boolean
          profile_completion?: number
          registration_number?: string | null
          specialization_category_id?: string | null
          tax_pin?: string | null
          total_transactions?: number
          town?: string | null
          town_id?: string | null
          trust_score?: number
          updated_at?: string
          verification_badge?: string
          verification_status?: string
          website?: string | null
          website_url?: string | null
        }
        Update: {
          area?: string | null
          area_id?: string | null
          business_area_category_id?: string | null
          business_type?: string
          category_id?: string | null
          city?: string | null
          country?: string
          county?: string | null
          county_id?: string | null
          cover_image_url?: string | null
          created_at?: string
          credit_limit?: number
          description?: string | null
          email?: string | null
          email_verified?: boolean
          has_documents?: boolean
          id?: string
          industry_category_id?: string | null
          is_active?: boolean
          is_platform_business?: boolean
          logo_url?: string | null
          name?: string
          onboarding_locked?: boolean
          owner_user_id?: string | null
          phone?: string | null
          phone_verified?: boolean
          profile_completion?: number
          registration_number?: string | null
          specialization_category_id?: string | null
          tax_pin?: string | null
          total_transactions?: number
          town?: string | null
          town_id?: string | null
          trust_score?: number
          updated_at?: string
          verification_badge?: string
          verification_status?: string
          website?: string | null
          website_url?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "businesses_area_id_fkey"
            columns: ["area_id"]
            isOneToOne: false
            referencedRelation: "areas"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "businesses_business_area_category_id_fkey"
            columns: ["business_area_category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "businesses_category_id_fkey"
            columns: ["category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "businesses_county_id_fkey"
            columns: ["county_id"]
            isOneToOne: false
            referencedRelation: "counties"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "businesses_industry_category_id_fkey"
            columns: ["industry_category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "businesses_owner_user_id_fkey"
            columns: ["owner_user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "businesses_specialization_category_id_fkey"
            columns: ["specialization_category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "businesses_town_id_fkey"
            columns: ["town_id"]
            isOneToOne: false
            referencedRelation: "towns"
            referencedColumns: ["id"]
          },
        ]
      }
      categories: {
        Row: {
          created_at: string
          id: string
          is_active: boolean
          level: number
          name: string
          parent_id: string | null
          sort_order: number
        }
        Insert: {
          created_at?: string
          id?: string
          is_active?: boolean
          level: number
          name: string
          parent_id?: string | null
          sort_order?: number
        }
        Update: {
          created_at?: string
          id?: string
          is_active?: boolean
          level?: number
          name?: string
          parent_id?: string | null
          sort_order?: number
        }
        Relationships: [
          {
            foreignKeyName: "categories_parent_id_fkey"
            columns: ["parent_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
        ]
      }
      category_suggestions: {
        Row: {
          business_id: string | null
          created_at: string
          id: string
          normalized_name: string
          parent_id: string | null
          reason: string | null
          reviewed_at: string | null
          status: string
          suggested_name: string
          suggestion_level: number
          user_id: string
        }
        Insert: {
          business_id?: string | null
          created_at?: string
          id?: string
          normalized_name: string
          parent_id?: string | null
          reason?: string | null
          reviewed_at?: string | null
          status?: string
          suggested_name: string
          suggestion_level?: number
          user_id: string
        }
        Update: {
          business_id?: string | null
          created_at?: string
          id?: string
          normalized_name?: string
          parent_id?: string | null
          reason?: string | null
          reviewed_at?: string | null
          status?: string
          suggested_name?: string
          suggestion_level?: number
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "category_suggestions_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "category_suggestions_parent_id_fkey"
            columns: ["parent_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "category_suggestions_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      conversation_reads: {
        Row: {
          business_id: string
          conversation_id: string
          id: string
          last_read_at: string
        }
        Insert: {
          business_id: string
          conversation_id: string
          id?: string
          last_read_at?: string
        }
        Update: {
          business_id?: string
          conversation_id?: string
          id?: string
          last_read_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "conversation_reads_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "conversation_reads_conversation_id_fkey"
            columns: ["conversation_id"]
            isOneToOne: false
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
        ]
      }
      conversations: {
        Row: {
          business_a_id: string
          business_b_id: string
          created_at: string
          id: string
          last_message_at: string | null
          last_message_sender_business_id: string | null
          last_message_text: string | null
          updated_at: string
        }
        Insert: {
          business_a_id: string
          business_b_id: string
          created_at?: string
          id?: string
          last_message_at?: string | null
          last_message_sender_business_id?: string | null
          last_message_text?: string | null
          updated_at?: string
        }
        Update: {
          business_a_id?: string
          business_b_id?: string
          created_at?: string
          id?: string
          last_message_at?: string | null
          last_message_sender_business_id?: string | null
          last_message_text?: string | null
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "conversations_business_a_id_fkey"
            columns: ["business_a_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "conversations_business_b_id_fkey"
            columns: ["business_b_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "conversations_last_message_sender_business_id_fkey"
            columns: ["last_message_sender_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      counties: {
        Row: {
          code: number | null
          created_at: string
          id: string
          is_active: boolean
          name: string
        }
        Insert: {
          code?: number | null
          created_at?: string
          id?: string
          is_active?: boolean
          name: string
        }
        Update: {
          code?: number | null
          created_at?: string
          id?: string
          is_active?: boolean
          name?: string
        }
        Relationships: []
      }
      direct_payments: {
        Row: {
          amount_hvc: number
          created_at: string
          created_by: string | null
          entitlement_created_hvc: number
          id: string
          idempotency_key: string
          note: string | null
          payer_business_id: string
          payer_total_debit_hvc: number
          payment_number: string
          platform_fee_hvc: number
          platform_fee_percent_applied: number
          purchased_hvc_used: number
          recipient_business_id: string
          status: string
        }
        Insert: {
          amount_hvc: number
          created_at?: string
          created_by?: string | null
          entitlement_created_hvc?: number
          id?: string
          idempotency_key: string
          note?: string | null
          payer_business_id: string
          payer_total_debit_hvc: number
          payment_number: string
          platform_fee_hvc: number
          platform_fee_percent_applied: number
          purchased_hvc_used?: number
          recipient_business_id: string
          status?: string
        }
        Update: {
          amount_hvc?: number
          created_at?: string
          created_by?: string | null
          entitlement_created_hvc?: number
          id?: string
          idempotency_key?: string
          note?: string | null
          payer_business_id?: string
          payer_total_debit_hvc?: number
          payment_number?: string
          platform_fee_hvc?: number
          platform_fee_percent_applied?: number
          purchased_hvc_used?: number
          recipient_business_id?: string
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "direct_payments_created_by_fkey"
            columns: ["created_by"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "direct_payments_payer_business_id_fkey"
            columns: ["payer_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "direct_payments_recipient_business_id_fkey"
            columns: ["recipient_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      escrows: {
        Row: {
          buyer_business_id: string
          buyer_refund_hvc: number
          cancelled_at: string | null
          created_at: string
          dispute_resolution: string | null
          escrow_amount_hvc: number
          funded_at: string
          id: string
          order_id: string
          platform_fee_hvc: number
          released_at: string | null
          resolved_at: string | null
          resolved_by: string | null
          seller_business_id: string
          seller_receives_hvc: number
          seller_release_hvc: number
          status: string
          updated_at: string
        }
        Insert: {
          buyer_business_id: string
          buyer_refund_hvc?: number
          cancelled_at?: string | null
          created_at?: string
          dispute_resolution?: string | null
          escrow_amount_hvc: number
          funded_at?: string
          id?: string
          order_id: string
          platform_fee_hvc?: number
          released_at?: string | null
          resolved_at?: string | null
          resolved_by?: string | null
          seller_business_id: string
          seller_receives_hvc: number
          seller_release_hvc?: number
          status?: string
          updated_at?: string
        }
        Update: {
          buyer_business_id?: string
          buyer_refund_hvc?: number
          cancelled_at?: string | null
          created_at?: string
          dispute_resolution?: string | null
          escrow_amount_hvc?: number
          funded_at?: string
          id?: string
          order_id?: string
          platform_fee_hvc?: number
          released_at?: string | null
          resolved_at?: string | null
          resolved_by?: string | null
          seller_business_id?: string
          seller_receives_hvc?: number
          seller_release_hvc?: number
          status?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "escrows_buyer_business_id_fkey"
            columns: ["buyer_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "escrows_order_id_fkey"
            columns: ["order_id"]
            isOneToOne: true
            referencedRelation: "orders"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "escrows_resolved_by_fkey"
            columns: ["resolved_by"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "escrows_seller_business_id_fkey"
            columns: ["seller_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      hvc_purchase_requests: {
        Row: {
          approved_at: string | null
          business_id: string
          created_at: string
          credited_at: string | null
          exchange_rate: number
          expected_payment_amount: number
          id: string
          payment_currency: string
          payment_method: string
          payment_notes: string | null
          payment_proof_url: string | null
          payment_reference: string | null
          rejected_at: string | null
          rejection_reason: string | null
          request_number: string
          requested_by: string | null
          requested_hvc: number
          status: string
          treasury_notes: string | null
          updated_at: string
          verified_at: string | null
          wallet_id: string
          wallet_transaction_id: string | null
        }
        Insert: {
          approved_at?: string | null
          business_id: string
          created_at?: string
          credited_at?: string | null
          exchange_rate?: number
          expected_payment_amount: number
          id?: string
          payment_currency?: string
          payment_method: string
          payment_notes?: string | null
          payment_proof_url?: string | null
          payment_reference?: string | null
          rejected_at?: string | null
          rejection_reason?: string | null
          request_number: string
          requested_by?: string | null
          requested_hvc: number
          status: string
          treasury_notes?: string | null
          updated_at?: string
          verified_at?: string | null
          wallet_id: string
          wallet_transaction_id?: string | null
        }
        Update: {
          approved_at?: string | null
          business_id?: string
          created_at?: string
          credited_at?: string | null
          exchange_rate?: number
          expected_payment_amount?: number
          id?: string
          payment_currency?: string
          payment_method?: string
          payment_notes?: string | null
          payment_proof_url?: string | null
          payment_reference?: string | null
          rejected_at?: string | null
          rejection_reason?: string | null
          request_number?: string
          requested_by?: string | null
          requested_hvc?: number
          status?: string
          treasury_notes?: string | null
          updated_at?: string
          verified_at?: string | null
          wallet_id?: string
          wallet_transaction_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "hvc_purchase_requests_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "hvc_purchase_requests_requested_by_fkey"
            columns: ["requested_by"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "hvc_purchase_requests_wallet_id_fkey"
            columns: ["wallet_id"]
            isOneToOne: false
            referencedRelation: "wallets"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "hvc_purchase_requests_wallet_transaction_id_fkey"
            columns: ["wallet_transaction_id"]
            isOneToOne: false
            referencedRelation: "wallet_transactions"
            referencedColumns: ["id"]
          },
        ]
      }
      hvc_withdrawal_requests: {
        Row: {
          approved_amount: number | null
          approved_at: string | null
          business_id: string
          closed_at: string | null
          currency: string
          debited_amount: number
          failure_reason: string | null
          fee_amount: number
          hold_reason: string | null
          id: string
          net_payout_amount: number | null
          paid_at: string | null
          payout_account_name: string
          payout_account_reference: string | null
          payout_bank_branch: string | null
          payout_bank_name: string | null
          payout_method: string
          payout_phone: string | null
          payout_reference: string | null
          processing_at: string | null
          rejection_reason: string | null
          request_number: string
          requested_amount: number
          requested_at: string
          requested_by: string | null
          reserved_amount: number
          review_notes: string | null
          reviewed_at: string | null
          status: string
          updated_at: string
          wallet_id: string
        }
        Insert: {
          approved_amount?: number | null
          approved_at?: string | null
          business_id: string
          closed_at?: string | null
          currency?: string
          debited_amount?: number
          failure_reason?: string | null
          fee_amount?: number
          hold_reason?: string | null
          id?: string
          net_payout_amount?: number | null
          paid_at?: string | null
          payout_account_name: string
          payout_account_reference?: string | null
          payout_bank_branch?: string | null
          payout_bank_name?: string | null
          payout_method: string
          payout_phone?: string | null
          payout_reference?: string | null
          processing_at?: string | null
          rejection_reason?: string | null
          request_number: string
          requested_amount: number
          requested_at?: string
          requested_by?: string | null
          reserved_amount?: number
          review_notes?: string | null
          reviewed_at?: string | null
          status?: string
          updated_at?: string
          wallet_id: string
        }
        Update: {
          approved_amount?: number | null
          approved_at?: string | null
          business_id?: string
          closed_at?: string | null
          currency?: string
          debited_amount?: number
          failure_reason?: string | null
          fee_amount?: number
          hold_reason?: string | null
          id?: string
          net_payout_amount?: number | null
          paid_at?: string | null
          payout_account_name?: string
          payout_account_reference?: string | null
          payout_bank_branch?: string | null
          payout_bank_name?: string | null
          payout_method?: string
          payout_phone?: string | null
          payout_reference?: string | null
          processing_at?: string | null
          rejection_reason?: string | null
          request_number?: string
          requested_amount?: number
          requested_at?: string
          requested_by?: string | null
          reserved_amount?: number
          review_notes?: string | null
          reviewed_at?: string | null
          status?: string
          updated_at?: string
          wallet_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "hvc_withdrawal_requests_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "hvc_withdrawal_requests_requested_by_fkey"
            columns: ["requested_by"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "hvc_withdrawal_requests_wallet_id_fkey"
            columns: ["wallet_id"]
            isOneToOne: false
            referencedRelation: "wallets"
            referencedColumns: ["id"]
          },
        ]
      }
      idempotency_records: {
        Row: {
          business_id: string
          completed_at: string | null
          created_at: string
          id: string
          idempotency_key: string
          operation: string
          request_hash: string
          response: Json | null
        }
        Insert: {
          business_id: string
          completed_at?: string | null
          created_at?: string
          id?: string
          idempotency_key: string
          operation: string
          request_hash: string
          response?: Json | null
        }
        Update: {
          business_id?: string
          completed_at?: string | null
          created_at?: string
          id?: string
          idempotency_key?: string
          operation?: string
          request_hash?: string
          response?: Json | null
        }
        Relationships: [
          {
            foreignKeyName: "idempotency_records_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      listing_media: {
        Row: {
          business_id: string
          created_at: string
          id: string
          is_primary: boolean
          listing_id: string
          media_type: string
          media_url: string
          sort_order: number
          storage_path: string | null
        }
        Insert: {
          business_id: string
          created_at?: string
          id?: string
          is_primary?: boolean
          listing_id: string
          media_type: string
          media_url: string
          sort_order?: number
          storage_path?: string | null
        }
        Update: {
          business_id?: string
          created_at?: string
          id?: string
          is_primary?: boolean
          listing_id?: string
          media_type?: string
          media_url?: string
          sort_order?: number
          storage_path?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "listing_media_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "listing_media_listing_id_fkey"
            columns: ["listing_id"]
            isOneToOne: false
            referencedRelation: "listings"
            referencedColumns: ["id"]
          },
        ]
      }
      listings: {
        Row: {
          business_area_category_id: string | null
          business_id: string
          category_id: string | null
          created_at: string
          description: string
          id: string
          image_url: string | null
          is_deleted: boolean
          listing_type: string
          location: string
          price_hvc: number
          quantity: number | null
          seller_trust_score: number
          specialization_category_id: string | null
          status: string
          title: string
          unit: string | null
          updated_at: string
          views: number
        }
        Insert: {
          business_area_category_id?: string | null
          business_id: string
          category_id?: string | null
          created_at?: string
          description: string
          id?: string
          image_url?: string | null
          is_deleted?: boolean
          listing_type?: string
          location?: string
          price_hvc: number
          quantity?: number | null
          seller_trust_score?: number
          specialization_category_id?: string | null
          status?: string
          title: string
          unit?: string | null
          updated_at?: string
          views?: number
        }
        Update: {
          business_area_category_id?: string | null
          business_id?: string
          category_id?: string | null
          created_at?: string
          description?: string
          id?: string
          image_url?: string | null
          is_deleted?: boolean
          listing_type?: string
          location?: string
          price_hvc?: number
          quantity?: number | null
          seller_trust_score?: number
          specialization_category_id?: string | null
          status?: string
          title?: string
          unit?: string | null
          updated_at?: string
          views?: number
        }
        Relationships: [
          {
            foreignKeyName: "listings_business_area_category_id_fkey"
            columns: ["business_area_category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "listings_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "listings_category_id_fkey"
            columns: ["category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "listings_specialization_category_id_fkey"
            columns: ["specialization_category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
        ]
      }
      location_suggestions: {
        Row: {
          county_id: string | null
          created_at: string
          id: string
          reviewed_at: string | null
          status: string
          suggested_name: string
          suggestion_type: string
          town_id: string | null
          user_id: string
        }
        Insert: {
          county_id?: string | null
          created_at?: string
          id?: string
          reviewed_at?: string | null
          status?: string
          suggested_name: string
          suggestion_type: string
          town_id?: string | null
          user_id: string
        }
        Update: {
          county_id?: string | null
          created_at?: string
          id?: string
          reviewed_at?: string | null
          status?: string
          suggested_name?: string
          suggestion_type?: string
          town_id?: string | null
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "location_suggestions_county_id_fkey"
            columns: ["county_id"]
            isOneToOne: false
            referencedRelation: "counties"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "location_suggestions_town_id_fkey"
            columns: ["town_id"]
            isOneToOne: false
            referencedRelation: "towns"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "location_suggestions_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      messages: {
        Row: {
          attachment_url: string | null
          conversation_id: string
          created_at: string
          deleted_at: string | null
          edited_at: string | null
          id: string
          message_text: string
          message_type: string
          sender_business_id: string
          sender_user_id: string | null
        }
        Insert: {
          attachment_url?: string | null
          conversation_id: string
          created_at?: string
          deleted_at?: string | null
          edited_at?: string | null
          id?: string
          message_text: string
          message_type?: string
          sender_business_id: string
          sender_user_id?: string | null
        }
        Update: {
          attachment_url?: string | null
          conversation_id?: string
          created_at?: string
          deleted_at?: string | null
          edited_at?: string | null
          id?: string
          message_text?: string
          message_type?: string
          sender_business_id?: string
          sender_user_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "messages_conversation_id_fkey"
            columns: ["conversation_id"]
            isOneToOne: false
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_sender_business_id_fkey"
            columns: ["sender_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_sender_user_id_fkey"
            columns: ["sender_user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      notifications: {
        Row: {
          action_text: string | null
          business_id: string | null
          created_at: string
          id: string
          image_url: string | null
          is_read: boolean
          message: string
          notification_type: string | null
          priority: string
          read_at: string | null
          reference_id: string | null
          reference_type: string | null
          title: string
          user_id: string | null
        }
        Insert: {
          action_text?: string | null
          business_id?: string | null
          created_at?: string
          id?: string
          image_url?: string | null
          is_read?: boolean
          message: string
          notification_type?: string | null
          priority?: string
          read_at?: string | null
          reference_id?: string | null
          reference_type?: string | null
          title: string
          user_id?: string | null
        }
        Update: {
          action_text?: string | null
          business_id?: string | null
          created_at?: string
          id?: string
          image_url?: string | null
          is_read?: boolean
          message?: string
          notification_type?: string | null
          priority?: string
          read_at?: string | null
          reference_id?: string | null
          reference_type?: string | null
          title?: string
          user_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "notifications_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      opportunities: {
        Row: {
          area_id: string | null
          budget_hvc: number
          business_area_category_id: string | null
          business_id: string
          category: string
          category_id: string
          county_id: string
          created_at: string
          description: string
          expires_at: string | null
          id: string
          location: string
          opportunity_type: string
          quantity: number
          specialization_category_id: string | null
          status: string
          title: string
          town_id: string
          unit: string
          updated_at: string
          views: number
        }
        Insert: {
          area_id?: string | null
          budget_hvc: number
          business_area_category_id?: string | null
          business_id: string
          category: string
          category_id: string
          county_id: string
          created_at?: string
          description: string
          expires_at?: string | null
          id?: string
          location?: string
          opportunity_type?: string
          quantity: number
          specialization_category_id?: string | null
          status?: string
          title: string
          town_id: string
          unit?: string
          updated_at?: string
          views?: number
        }
        Update: {
          area_id?: string | null
          budget_hvc?: number
          business_area_category_id?: string | null
          business_id?: string
          category?: string
          category_id?: string
          county_id?: string
          created_at?: string
          description?: string
          expires_at?: string | null
          id?: string
          location?: string
          opportunity_type?: string
          quantity?: number
          specialization_category_id?: string | null
          status?: string
          title?: string
          town_id?: string
          unit?: string
          updated_at?: string
          views?: number
        }
        Relationships: [
          {
            foreignKeyName: "opportunities_area_id_fkey"
            columns: ["area_id"]
            isOneToOne: false
            referencedRelation: "areas"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "opportunities_business_area_category_id_fkey"
            columns: ["business_area_category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "opportunities_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "opportunities_category_id_fkey"
            columns: ["category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "opportunities_county_id_fkey"
            columns: ["county_id"]
            isOneToOne: false
            referencedRelation: "counties"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "opportunities_specialization_category_id_fkey"
            columns: ["specialization_category_id"]
            isOneToOne: false
            referencedRelation: "categories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "opportunities_town_id_fkey"
            columns: ["town_id"]
            isOneToOne: false
            referencedRelation: "towns"
            referencedColumns: ["id"]
          },
        ]
      }
      order_messages: {
        Row: {
          created_at: string
          id: string
          message: string
          order_id: string
          read_at: string | null
          sender_business_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          message: string
          order_id: string
          read_at?: string | null
          sender_business_id: string
        }
        Update: {
          created_at?: string
          id?: string
          message?: string
          order_id?: string
          read_at?: string | null
          sender_business_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "order_messages_order_id_fkey"
            columns: ["order_id"]
            isOneToOne: false
            referencedRelation: "orders"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "order_messages_sender_business_id_fkey"
            columns: ["sender_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      orders: {
        Row: {
          amount_hvc: number
          buyer_business_id: string
          created_at: string
          delivered_at: string | null
          delivery_notes: string | null
          dispute_description: string | null
          dispute_notified_at: string | null
          dispute_reason: string | null
          disputed_at: string | null
          escrow_status: string
          id: string
          listing_id: string | null
          order_number: string
          order_source: string
          quantity: number | null
          quote_id: string | null
          resolution_notes: string | null
          resolved_at: string | null
          seller_business_id: string
          status: string
          title: string
          total_hvc: number
          tracking_number: string | null
          unit_price_hvc: number | null
          updated_at: string
        }
        Insert: {
          amount_hvc: number
          buyer_business_id: string
          created_at?: string
          delivered_at?: string | null
          delivery_notes?: string | null
          dispute_description?: string | null
          dispute_notified_at?: string | null
          dispute_reason?: string | null
          disputed_at?: string | null
          escrow_status?: string
          id?: string
          listing_id?: string | null
          order_number?: string
          order_source?: string
          quantity?: number | null
          quote_id?: string | null
          resolution_notes?: string | null
          resolved_at?: string | null
          seller_business_id: string
          status?: string
          title?: string
          total_hvc: number
          tracking_number?: string | null
          unit_price_hvc?: number | null
          updated_at?: string
        }
        Update: {
          amount_hvc?: number
          buyer_business_id?: string
          created_at?: string
          delivered_at?: string | null
          delivery_notes?: string | null
          dispute_description?: string | null
          dispute_notified_at?: string | null
          dispute_reason?: string | null
          disputed_at?: string | null
          escrow_status?: string
          id?: string
          listing_id?: string | null
          order_number?: string
          order_source?: string
          quantity?: number | null
          quote_id?: string | null
          resolution_notes?: string | null
          resolved_at?: string | null
          seller_business_id?: string
          status?: string
          title?: string
          total_hvc?: number
          tracking_number?: string | null
          unit_price_hvc?: number | null
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "orders_buyer_business_id_fkey"
            columns: ["buyer_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "orders_listing_id_fkey"
            columns: ["listing_id"]
            isOneToOne: false
            referencedRelation: "listings"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "orders_quote_id_fkey"
            columns: ["quote_id"]
            isOneToOne: true
            referencedRelation: "quotes"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "orders_seller_business_id_fkey"
            columns: ["seller_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      push_tokens: {
        Row: {
          created_at: string
          device_name: string | null
          fcm_token: string
          id: string
          is_active: boolean
          platform: string | null
          updated_at: string
          user_id: string
        }
        Insert: {
          created_at?: string
          device_name?: string | null
          fcm_token: string
          id?: string
          is_active?: boolean
          platform?: string | null
          updated_at?: string
          user_id: string
        }
        Update: {
          created_at?: string
          device_name?: string | null
          fcm_token?: string
          id?: string
          is_active?: boolean
          platform?: string | null
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "push_tokens_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      quote_messages: {
        Row: {
          created_at: string
          id: string
          message: string
          quote_id: string | null
          quote_request_id: string | null
          sender_business_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          message: string
          quote_id?: string | null
          quote_request_id?: string | null
          sender_business_id: string
        }
        Update: {
          created_at?: string
          id?: string
          message?: string
          quote_id?: string | null
          quote_request_id?: string | null
          sender_business_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "quote_messages_quote_id_fkey"
            columns: ["quote_id"]
            isOneToOne: false
            referencedRelation: "quotes"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quote_messages_quote_request_id_fkey"
            columns: ["quote_request_id"]
            isOneToOne: false
            referencedRelation: "quote_requests"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quote_messages_sender_business_id_fkey"
            columns: ["sender_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      quote_requests: {
        Row: {
          buyer_business_id: string
          created_at: string
          id: string
          listing_id: string
          preferred_date: string | null
          proposed_budget_hvc: number | null
          requested_location: string | null
          requested_quantity: number | null
          requirements: string
          seller_business_id: string
          status: string
          updated_at: string
        }
        Insert: {
          buyer_business_id: string
          created_at?: string
          id?: string
          listing_id: string
          preferred_date?: string | null
          proposed_budget_hvc?: number | null
          requested_location?: string | null
          requested_quantity?: number | null
          requirements: string
          seller_business_id: string
          status?: string
          updated_at?: string
        }
        Update: {
          buyer_business_id?: string
          created_at?: string
          id?: string
          listing_id?: string
          preferred_date?: string | null
          proposed_budget_hvc?: number | null
          requested_location?: string | null
          requested_quantity?: number | null
          requirements?: string
          seller_business_id?: string
          status?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "quote_requests_buyer_business_id_fkey"
            columns: ["buyer_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quote_requests_listing_id_fkey"
            columns: ["listing_id"]
            isOneToOne: false
            referencedRelation: "listings"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quote_requests_seller_business_id_fkey"
            columns: ["seller_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      quotes: {
        Row: {
          amount_hvc: number
          buyer_business_id: string
          created_at: string
          estimated_completion: string | null
          id: string
          includes_fuel: boolean
          includes_operator: boolean
          includes_transport: boolean
          last_revised_at: string | null
          listing_id: string | null
          opportunity_id: string | null
          original_amount_hvc: number | null
          quote_request_id: string | null
          revision_count: number | null
          seller_business_id: string
          seller_notes: string | null
          status: string
          submitted_by_business_id: string
          updated_at: string
          valid_until: string | null
        }
        Insert: {
          amount_hvc: number
          buyer_business_id: string
          created_at?: string
          estimated_completion?: string | null
          id?: string
          includes_fuel?: boolean
          includes_operator?: boolean
          includes_transport?: boolean
          last_revised_at?: string | null
          listing_id?: string | null
          opportunity_id?: string | null
          original_amount_hvc?: number | null
          quote_request_id?: string | null
          revision_count?: number | null
          seller_business_id: string
          seller_notes?: string | null
          status?: string
          submitted_by_business_id: string
          updated_at?: string
          valid_until?: string | null
        }
        Update: {
          amount_hvc?: number
          buyer_business_id?: string
          created_at?: string
          estimated_completion?: string | null
          id?: string
          includes_fuel?: boolean
          includes_operator?: boolean
          includes_transport?: boolean
          last_revised_at?: string | null
          listing_id?: string | null
          opportunity_id?: string | null
          original_amount_hvc?: number | null
          quote_request_id?: string | null
          revision_count?: number | null
          seller_business_id?: string
          seller_notes?: string | null
          status?: string
          submitted_by_business_id?: string
          updated_at?: string
          valid_until?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "quotes_buyer_business_id_fkey"
            columns: ["buyer_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quotes_listing_id_fkey"
            columns: ["listing_id"]
            isOneToOne: false
            referencedRelation: "listings"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quotes_opportunity_id_fkey"
            columns: ["opportunity_id"]
            isOneToOne: false
            referencedRelation: "opportunities"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quotes_quote_request_id_fkey"
            columns: ["quote_request_id"]
            isOneToOne: false
            referencedRelation: "quote_requests"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quotes_seller_business_id_fkey"
            columns: ["seller_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "quotes_submitted_by_business_id_fkey"
            columns: ["submitted_by_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      reviews: {
        Row: {
          created_at: string
          id: string
          is_public: boolean
          order_id: string
          rating: number
          review_text: string | null
          reviewed_business_id: string
          reviewer_business_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          is_public?: boolean
          order_id: string
          rating: number
          review_text?: string | null
          reviewed_business_id: string
          reviewer_business_id: string
        }
        Update: {
          created_at?: string
          id?: string
          is_public?: boolean
          order_id?: string
          rating?: number
          review_text?: string | null
          reviewed_business_id?: string
          reviewer_business_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "reviews_order_id_fkey"
            columns: ["order_id"]
            isOneToOne: false
            referencedRelation: "orders"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reviews_reviewed_business_id_fkey"
            columns: ["reviewed_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reviews_reviewer_business_id_fkey"
            columns: ["reviewer_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      system_settings: {
        Row: {
          additional_business_fee_hvc: number
          barter_maximum_platform_fee_hvc: number | null
          barter_minimum_platform_fee_hvc: number
          barter_platform_fee_percent: number
          created_at: string
          id: string
          maximum_platform_fee_hvc: number | null
          minimum_platform_fee_hvc: number
          order_platform_fee_percent: number
          platform_business_id: string | null
          platform_fee_percent: number
          singleton: boolean
          updated_at: string
        }
        Insert: {
          additional_business_fee_hvc?: number
          barter_maximum_platform_fee_hvc?: number | null
          barter_minimum_platform_fee_hvc?: number
          barter_platform_fee_percent?: number
          created_at?: string
          id?: string
          maximum_platform_fee_hvc?: number | null
          minimum_platform_fee_hvc?: number
          order_platform_fee_percent?: number
          platform_business_id?: string | null
          platform_fee_percent?: number
          singleton?: boolean
          updated_at?: string
        }
        Update: {
          additional_business_fee_hvc?: number
          barter_maximum_platform_fee_hvc?: number | null
          barter_minimum_platform_fee_hvc?: number
          barter_platform_fee_percent?: number
          created_at?: string
          id?: string
          maximum_platform_fee_hvc?: number | null
          minimum_platform_fee_hvc?: number
          order_platform_fee_percent?: number
          platform_business_id?: string | null
          platform_fee_percent?: number
          singleton?: boolean
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "system_settings_platform_business_id_fkey"
            columns: ["platform_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      towns: {
        Row: {
          county_id: string
          created_at: string
          id: string
          is_active: boolean
          name: string
        }
        Insert: {
          county_id: string
          created_at?: string
          id?: string
          is_active?: boolean
          name: string
        }
        Update: {
          county_id?: string
          created_at?: string
          id?: string
          is_active?: boolean
          name?: string
        }
        Relationships: [
          {
            foreignKeyName: "towns_county_id_fkey"
            columns: ["county_id"]
            isOneToOne: false
            referencedRelation: "counties"
            referencedColumns: ["id"]
          },
        ]
      }
      users: {
        Row: {
          created_at: string
          current_business_id: string | null
          first_name: string | null
          id: string
          last_name: string | null
          onboarding_completed: boolean
          phone: string | null
          updated_at: string
        }
        Insert: {
          created_at?: string
          current_business_id?: string | null
          first_name?: string | null
          id: string
          last_name?: string | null
          onboarding_completed?: boolean
          phone?: string | null
          updated_at?: string
        }
        Update: {
          created_at?: string
          current_business_id?: string | null
          first_name?: string | null
          id?: string
          last_name?: string | null
          onboarding_completed?: boolean
          phone?: string | null
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "users_current_business_id_fkey"
            columns: ["current_business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
      wallet_fee_accruals: {
        Row: {
          amount_hvc: number
          created_at: string
          description: string | null
          entry_no: number
          folded_at: string | null
          id: string
          reference_id: string | null
          reference_type: string | null
          transaction_type: string
          wallet_id: string
          wallet_transaction_id: string | null
        }
        Insert: {
          amount_hvc: number
          created_at?: string
          description?: string | null
          entry_no?: never
          folded_at?: string | null
          id?: string
          reference_id?: string | null
          reference_type?: string | null
          transaction_type?: string
          wallet_id: string
          wallet_transaction_id?: string | null
        }
        Update: {
          amount_hvc?: number
          created_at?: string
          description?: string | null
          entry_no?: never
          folded_at?: string | null
          id?: string
          reference_id?: string | null
          reference_type?: string | null
          transaction_type?: string
          wallet_id?: string
          wallet_transaction_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "wallet_fee_accruals_wallet_id_fkey"
            columns: ["wallet_id"]
            isOneToOne: false
            referencedRelation: "wallets"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "wallet_fee_accruals_wallet_transaction_id_fkey"
            columns: ["wallet_transaction_id"]
            isOneToOne: false
            referencedRelation: "wallet_transactions"
            referencedColumns: ["id"]
          },
        ]
      }
      wallet_transactions: {
        Row: {
          amount_hvc: number
          balance_after_hvc: number
          business_id: string
          created_at: string
          description: string | null
          direction: string
          entry_no: number
          fund_source: string | null
          id: string
          legacy_hvc: number
          marketplace_hvc: number
          purchased_hvc: number
          reference_id: string | null
          reference_type: string | null
          reward_hvc: number
          transaction_type: string
          wallet_id: string
        }
        Insert: {
          amount_hvc: number
          balance_after_hvc: number
          business_id: string
          created_at?: string
          description?: string | null
          direction: string
          entry_no?: never
          fund_source?: string | null
          id?: string
          legacy_hvc?: number
          marketplace_hvc?: number
          purchased_hvc?: number
          reference_id?: string | null
          reference_type?: string | null
          reward_hvc?: number
          transaction_type: string
          wallet_id: string
        }
        Update: {
          amount_hvc?: number
          balance_after_hvc?: number
          business_id?: string
          created_at?: string
          description?: string | null
          direction?: string
          entry_no?: never
          fund_source?: string | null
          id?: string
          legacy_hvc?: number
          marketplace_hvc?: number
          purchased_hvc?: number
          reference_id?: string | null
          reference_type?: string | null
          reward_hvc?: number
          transaction_type?: string
          wallet_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "wallet_transactions_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: false
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "wallet_transactions_wallet_id_fkey"
            columns: ["wallet_id"]
            isOneToOne: false
            referencedRelation: "wallets"
            referencedColumns: ["id"]
          },
        ]
      }
      wallets: {
        Row: {
          available_balance_hvc: number
          business_id: string
          created_at: string
          credit_limit_hvc: number
          entitlement_created_hvc: number
          entitlement_withdrawn_hvc: number
          id: string
          legacy_hvc: number
          marketplace_hvc: number
          purchased_hvc: number
          reserved_withdrawals_hvc: number
          reward_hvc: number
          status: string
          updated_at: string
        }
        Insert: {
          available_balance_hvc?: number
          business_id: string
          created_at?: string
          credit_limit_hvc?: number
          entitlement_created_hvc?: number
          entitlement_withdrawn_hvc?: number
          id?: string
          legacy_hvc?: number
          marketplace_hvc?: number
          purchased_hvc?: number
          reserved_withdrawals_hvc?: number
          reward_hvc?: number
          status?: string
          updated_at?: string
        }
        Update: {
          available_balance_hvc?: number
          business_id?: string
          created_at?: string
          credit_limit_hvc?: number
          entitlement_created_hvc?: number
          entitlement_withdrawn_hvc?: number
          id?: string
          legacy_hvc?: number
          marketplace_hvc?: number
          purchased_hvc?: number
          reserved_withdrawals_hvc?: number
          reward_hvc?: number
          status?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "wallets_business_id_fkey"
            columns: ["business_id"]
            isOneToOne: true
            referencedRelation: "businesses"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    Views: {
      category_search: {
        Row: {
          business_area_id: string | null
          business_area_name: string | null
          full_path: string | null
          industry_id: string | null
          industry_name: string | null
          search_text: string | null
          specialization_id: string | null
          specialization_name: string | null
        }
        Relationships: []
      }
      location_search: {
        Row: {
          area_id: string | null
          area_name: string | null
          county_id: string | null
          county_name: string | null
          full_path: string | null
          town_id: string | null
          town_name: string | null
        }
        Relationships: []
      }
    }
    Functions: {
      accept_barter_offer: {
        Args: {
          p_barter_trade_id: string
          p_offer_id: string
        }
        Returns: Json
      }
      accept_buying_request_quote: {
        Args: {
          p_quote_id: string
          p_expected_amount_hvc?: number | null
        }
        Returns: string
      }
      acknowledge_barter_risk: {
        Args: {
          p_barter_trade_id: string
          p_disclaimer_version: string
        }
        Returns: Json
      }
      activate_barter_trade: {
        Args: {
          p_barter_trade_id: string
          p_idempotency_key: string
        }
        Returns: Json
      }
      add_barter_offer_media: {
        Args: {
          p_barter_trade_id: string
          p_offer_id: string
          p_media_type: string
          p_storage_path: string
          p_public_url?: string | null
          p_thumbnail_url?: string | null
          p_sort_order?: number | null
          p_metadata?: Json | null
        }
        Returns: Json
      }
      admin_resolve_dispute: {
        Args: {
          p_order_id: string
          p_resolution: string
          p_resolution_notes?: string | null
        }
        Returns: Json
      }
      assign_platform_operator: {
        Args: {
          p_user_id: string
        }
        Returns: string
      }
      cancel_barter_trade: {
        Args: {
          p_barter_trade_id: string
        }
        Returns: Json
      }
      confirm_barter_fulfilment: {
        Args: {
          p_barter_trade_id: string
        }
        Returns: Json
      }
      confirm_direct_order: {
        Args: {
          p_listing_id: string
          p_buyer_business_id: string
          p_quantity: number
          p_quote_id?: string | null
          p_quote_request_id?: string | null
          p_order_source?: string | null
          p_expected_unit_price_hvc?: number | null
          p_expected_amount_hvc?: number | null
          p_expected_total_hvc?: number | null
        }
        Returns: {
          order_id: string
          order_number: string
          escrow_amount_hvc: number
          platform_fee_hvc: number
          seller_receives_hvc: number
        }[]
      }
      counter_barter_offer_v2: {
        Args: {
          p_barter_trade_id: string
          p_requested_quantity: number
          p_requested_unit: string
          p_offer_description: string
          p_offered_quantity: number
          p_offered_unit: string
          p_reference_value_hvc: number
          p_requester_hvc_topup_hvc: number
          p_terms: string
        }
        Returns: Json
      }
      create_listing_barter_proposal_v2: {
        Args: {
          p_listing_id: string
          p_requested_quantity: number
          p_requested_unit: string
          p_offer_source: string
          p_offered_listing_id: string
          p_offer_description: string
          p_offered_quantity: number
          p_offered_unit: string
          p_reference_value_hvc: number
          p_requester_hvc_topup_hvc: number
          p_terms: string
        }
        Returns: Json
      }
      create_notification: {
        Args: {
          p_business_id: string
          p_user_id?: string | null
          p_title?: string | null
          p_message?: string | null
          p_notification_type?: string | null
          p_reference_type?: string | null
          p_reference_id?: string | null
          p_action_text?: string | null
          p_priority?: string | null
          p_image_url?: string | null
        }
        Returns: string
      }
      decline_barter_trade: {
        Args: {
          p_barter_trade_id: string
        }
        Returns: Json
      }
      get_business_conversation_detail: {
        Args: {
          p_conversation_id: string
        }
        Returns: Json
      }
      get_business_interests: {
        Args: {
          p_business_id: string
        }
        Returns: {
          category_id: string
          specialization_name: string
          business_area_name: string
          industry_name: string
          full_path: string
        }[]
      }
      get_business_order_chats: {
        Args: {
          p_business_id: string
          p_after_order_id?: string | null
          p_limit?: number | null
        }
        Returns: {
          order_id: string
          latest_message_id: string
          latest_message: string
          latest_message_sender_business_id: string
          latest_message_read_at: string
          latest_message_at: string
          unread_count: number
        }[]
      }
      get_business_trade_counts: {
        Args: {
          p_business_id: string
        }
        Returns: Json
      }
      get_marketplace_categories: {
        Args: {
          p_business_id?: string | null
        }
        Returns: {
          id: string
          name: string
        }[]
      }
      get_my_business_conversations: {
        Args: {
          p_after_at?: string | null
          p_after_id?: string | null
          p_limit?: number | null
        }
        Returns: {
          conversation_id: string
          business_id: string
          other_business_id: string
          other_business_name: string
          other_business_logo_url: string
          latest_message: string
          latest_message_at: string
          latest_message_sender_business_id: string
          updated_at: string
          created_at: string
          unread_count: number
        }[]
      }
      get_my_hvc_bank_summary: {
        Args: never
        Returns: Json
      }
      get_my_hvc_purchase_request_detail: {
        Args: {
          p_request_id: string
        }
        Returns: Json
      }
      get_my_hvc_requests: {
        Args: {
          p_request_type?: string | null
          p_status?: string | null
          p_limit?: number | null
          p_offset?: number | null
        }
        Returns: {
          id: string
          request_type: string
          request_number: string
          amount_hvc: number
          status: string
          requested_at: string
        }[]
      }
      get_my_hvc_transactions: {
        Args: {
          p_transaction_type?: string | null
          p_direction?: string | null
          p_limit?: number | null
          p_offset?: number | null
        }
        Returns: {
          id: string
          direction: string
          amount_hvc: number
          transaction_type: string
          description: string
          reference_type: string
          reference_id: string
          fund_source: string
          balance_after_hvc: number
          created_at: string
        }[]
      }
      get_my_hvc_withdrawal_request_detail: {
        Args: {
          p_request_id: string
        }
        Returns: Json
      }
      get_my_shell_counts: {
        Args: never
        Returns: {
          business_id: string
          unread_notifications: number
          unread_direct_messages: number
          new_orders: number
          submitted_quotes: number
          received_quotes: number
          unread_order_messages: number
        }[]
      }
      get_or_create_business_conversation:
        | {
            Args: {
              p_from_business_id: string
              p_to_business_id: string
            }
            Returns: string
          }
        | {
            Args: {
              p_other_business_id: string
            }
            Returns: Json
          }
      get_ranked_marketplace_listings: {
        Args: {
          p_business_id: string
          p_page_size?: number | null
          p_page_offset?: number | null
          p_listing_type?: string | null
          p_category_id?: string | null
          p_search?: string | null
        }
        Returns: {
          id: string
          business_id: string
          listing_type: string
          title: string
          description: string
          price_hvc: number
          quantity: number
          unit: string
          location: string
          category_id: string
          business_area_category_id: string
          specialization_category_id: string
          status: string
          is_deleted: boolean
          views: number
          image_url: string
          created_at: string
          updated_at: string
          seller_name: string
          seller_trust_score: number
          seller_verification_badge: string
          seller_town: string
          seller_county: string
          category_name: string
          relevance_score: number
        }[]
      }
      get_submitted_quote_message_counts: {
        Args: {
          p_business_id: string
        }
        Returns: {
          quote_id: string
          message_count: number
        }[]
      }
      mark_business_conversation_read: {
        Args: {
          p_conversation_id: string
        }
        Returns: number
      }
      notify_platform_of_dispute: {
        Args: {
          p_order_id: string
        }
        Returns: Json
      }
      pay_additional_business_fee: {
        Args: {
          p_business_id: string
          p_expected_fee_hvc?: number | null
        }
        Returns: Json
      }
      pay_business_with_hvc: {
        Args: {
          p_recipient_business_id: string
          p_amount_hvc: number
          p_note?: string | null
          p_idempotency_key?: string | null
          p_expected_fee_hvc?: number | null
        }
        Returns: Json
      }
      publish_listing: {
        Args: {
          p_business_id: string
          p_listing_type: string
          p_title: string
          p_description: string
          p_price_hvc: number
          p_quantity?: number | null
          p_unit?: string | null
          p_media?: Json | null
        }
        Returns: string
      }
      raise_barter_complaint: {
        Args: {
          p_barter_trade_id: string
          p_category: string
          p_description: string
        }
        Returns: Json
      }
      raise_order_dispute: {
        Args: {
          p_order_id: string
          p_raised_by_business_id: string
          p_reason: string
          p_description?: string | null
        }
        Returns: Json
      }
      recalculate_business_trust_score: {
        Args: {
          p_business_id: string
        }
        Returns: number
      }
      register_fcm_device: {
        Args: {
          p_fcm_token: string
          p_platform?: string | null
          p_device_name?: string | null
        }
        Returns: string
      }
      release_escrow: {
        Args: {
          p_order_id: string
        }
        Returns: Json
      }
      respond_to_barter_fulfilment: {
        Args: {
          p_fulfilment_id: string
          p_accept: boolean
          p_response_note?: string | null
        }
        Returns: Json
      }
      save_business_interests: {
        Args: {
          p_business_id: string
          p_category_ids: string[]
        }
        Returns: number
      }
      search_business_classifications: {
        Args: {
          p_query: string
          p_limit?: number | null
        }
        Returns: {
          specialization_id: string
          specialization_name: string
          business_area_id: string
          business_area_name: string
          industry_id: string
          industry_name: string
          full_path: string
        }[]
      }
      search_locations: {
        Args: {
          p_query: string
          p_limit?: number | null
        }
        Returns: {
          area_id: string
          area_name: string
          town_id: string
          town_name: string
          county_id: string
          county_name: string
          full_path: string
        }[]
      }
      send_barter_message: {
        Args: {
          p_barter_trade_id: string
          p_message: string
        }
        Returns: Json
      }
      send_business_message: {
        Args: {
          p_conversation_id: string
          p_message_text: string
        }
        Returns: string
      }
      settle_order_dispute: {
        Args: {
          p_order_id: string
          p_outcome: string
          p_seller_gross_hvc?: number | null
          p_buyer_gross_hvc?: number | null
        }
        Returns: Json
      }
      submit_barter_fulfilment: {
        Args: {
          p_barter_trade_id: string
          p_quantity: number
          p_note: string
        }
        Returns: Json
      }
      submit_barter_review: {
        Args: {
          p_barter_trade_id: string
          p_rating: number
          p_review: string
        }
        Returns: Json
      }
      submit_hvc_purchase_request: {
        Args: {
          p_business_id: string
          p_requested_hvc: number
          p_payment_currency?: string | null
          p_expected_payment_amount?: number | null
          p_exchange_rate?: number | null
          p_payment_method?: string | null
          p_payment_reference?: string | null
          p_payment_proof_url?: string | null
          p_payment_notes?: string | null
        }
        Returns: Json
      }
      submit_hvc_withdrawal_request: {
        Args: {
          p_business_id: string
          p_requested_amount: number
          p_payout_method: string
          p_account_name: string
          p_phone_number?: string | null
          p_account_reference?: string | null
          p_bank_name?: string | null
          p_bank_branch?: string | null
        }
        Returns: Json
      }
      treasury_approve_withdrawal: {
        Args: {
          p_request_id: string
          p_approved_amount?: number | null
          p_notes?: string | null
        }
        Returns: Json
      }
      treasury_credit_purchase_request: {
        Args: {
          p_request_id: string
          p_payment_reference?: string | null
          p_notes?: string | null
        }
        Returns: Json
      }
      treasury_fail_withdrawal: {
        Args: {
          p_request_id: string
          p_reason: string
        }
        Returns: Json
      }
      treasury_fold_platform_fees: {
        Args: never
        Returns: Json
      }
      treasury_hold_withdrawal: {
        Args: {
          p_request_id: string
          p_reason: string
        }
        Returns: Json
      }
      treasury_list_pending_requests: {
        Args: never
        Returns: Json
      }
      treasury_money_check: {
        Args: never
        Returns: Json
      }
      treasury_pay_withdrawal: {
        Args: {
          p_request_id: string
          p_payout_reference: string
        }
        Returns: Json
      }
      treasury_process_withdrawal: {
        Args: {
          p_request_id: string
        }
        Returns: Json
      }
      treasury_reject_purchase_request: {
        Args: {
          p_request_id: string
          p_reason: string
        }
        Returns: Json
      }
      treasury_reject_withdrawal: {
        Args: {
          p_request_id: string
          p_reason: string
        }
        Returns: Json
      }
      treasury_review_withdrawal: {
        Args: {
          p_request_id: string
          p_notes?: string | null
        }
        Returns: Json
      }
    }
    Enums: {
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {},
  },
} as const
